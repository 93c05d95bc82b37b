/**
 * Ends the app at once. Returns false where the platform lets no app end itself (the web, iOS);
 * the caller then shows that the app was closed.
 */
export type QuitApp = () => boolean;
