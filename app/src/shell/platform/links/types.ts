export type LinkService = {
  /** The link that started the app (on the web, the address the page was loaded with). */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` for every link that arrives while the app runs; returns the unsubscribe. */
  addLinkListener(listener: (url: string) => void): () => void;
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};
