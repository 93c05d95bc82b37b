/** The page around the app, where there is one (the web). */
export type DocumentLook = {
  /**
   * Tells the page which colour scheme the app draws in, so that what the browser draws itself
   * (scroll bars, the page behind the app, autofill) follows it.
   */
  setColorScheme: (scheme: 'light' | 'dark') => void;
};
