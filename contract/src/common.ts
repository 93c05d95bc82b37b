/** Common records: the update check and feedback. */

/** Query of GET /common/check-update. */
export type CheckUpdateQuery = { currentVersion: string; platform: string };

export type CheckUpdateReply = {
  hasUpdate: boolean;
  latestVersion: string;
  description: string;
  isForced: boolean;
  /** One download address per platform name ("android", "ios", ...). */
  downloadUrl: Record<string, string>;
};

export type DeviceInfo = {
  appVersion: string;
  buildNumber: string;
  systemName: string;
  systemVersion: string;
};

export type FeedbackRequest = {
  content: string;
  /** "未提供" when the user left it empty. */
  contactInfo: string;
  deviceInfo: DeviceInfo;
  /** ISO 8601 in UTC with milliseconds. */
  timestamp: string;
  /** The sender's user id as decimal text, or null when none is stored. */
  userId: string | null;
};

export type FeedbackReply = { success: boolean; message?: string };
