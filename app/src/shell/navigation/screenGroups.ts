// The web fetches each group as a file of its own, the first time one of its screens is shown.
export const loadSignedInScreens = () => import('./signedInScreens').then((m) => m.signedInScreens);
export const loadSignedOutScreens = () => import('./signedOutScreens').then((m) => m.signedOutScreens);
export const loadDocumentScreens = () => import('./documentScreens').then((m) => m.documentScreens);
