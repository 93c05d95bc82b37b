/** What the link gate did with a link. */
export type LinkOutcome = 'opened' | 'held' | 'ignored';

type LinkHandler = (url: string) => Promise<LinkOutcome>;

let handler: LinkHandler | undefined;

/** AppNavigator puts its link gate here while the navigation exists. */
export function setLinkHandler(next: LinkHandler | undefined): void {
  handler = next;
}

/** Passes a link through the gate as if it had just arrived; ignored while no navigation exists. */
export function handleIncomingLink(url: string): Promise<LinkOutcome> {
  return handler ? handler(url) : Promise.resolve('ignored');
}

/** The session as it stands this moment, ahead of any render that shows it. */
export type LiveSession = { userToken: string | null; isRealNameVerified: boolean };

let sessionReader: (() => LiveSession) | undefined;

/** AuthProvider puts its reader here, so the gate judges by the newest session. */
export function setSessionReader(reader: (() => LiveSession) | undefined): void {
  sessionReader = reader;
}

export function readLiveSession(): LiveSession | undefined {
  return sessionReader?.();
}
