export type DeviceInfo = {
  appVersion: string;
  buildNumber: string;
  /** e.g. "iOS", "Android", "web" */
  systemName: string;
  systemVersion: string;
  /** "ios", "android" or "web" */
  platformName: string;
};
