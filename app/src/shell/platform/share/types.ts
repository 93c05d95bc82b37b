export type ShareContent = {
  /** The text shared; it carries the web link, since not every target takes a separate link. */
  message: string;
  /** A link passed beside the message where the platform supports one (iOS). */
  url?: string;
  title?: string;
};

export type ShareOutcome =
  { action: 'shared'; /** the target the system names, if any */ target?: string } | { action: 'dismissed' };
