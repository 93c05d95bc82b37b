// The web fetches each group as a file of its own, the first time one of its screens is shown.
const signedInChunk = () => import('./signedInChunk');

export const loadSignedInScreens = () => signedInChunk().then((m) => m.signedInScreens);
export const loadSignedOutScreens = () => import('./signedOutScreens').then((m) => m.signedOutScreens);
export const loadDocumentScreens = () => import('./documentScreens').then((m) => m.documentScreens);
/** The web stack's screens with a header (`appStack.ts`). */
export const loadStackHeader = () => signedInChunk().then((m) => ({ HeaderedScene: m.HeaderedScene }));
