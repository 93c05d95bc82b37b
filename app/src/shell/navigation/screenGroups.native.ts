import { documentScreens } from './documentScreens';
import { signedInScreens } from './signedInScreens';
import { signedOutScreens } from './signedOutScreens';

// Phones carry every screen in their one bundle: the groups are there at once, and a screen never
// waits for its group.
export const loadSignedInScreens = () => signedInScreens;
export const loadSignedOutScreens = () => signedOutScreens;
export const loadDocumentScreens = () => documentScreens;
