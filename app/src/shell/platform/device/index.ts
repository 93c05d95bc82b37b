/*
 * Gathers app and system details as strings, falling back from native values to the app config or
 * Platform, and then to fixed defaults for the version and build.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

/**
 * Accepts a number or a string: 42 becomes "42". Null or undefined gives undefined, so the
 * caller's ?? goes on to '0'.
 */
function buildNumberFromConfig(): string | undefined {
  const extra = Constants.expoConfig?.extra as { buildNumber?: unknown } | undefined;
  return extra?.buildNumber == null ? undefined : String(extra.buildNumber);
}

// expo-application gives null on the web; the app's own config fills in there.
export function getDeviceInfo(): DeviceInfo {
  return {
    appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? buildNumberFromConfig() ?? '0',
    systemName: Device.osName ?? Platform.OS,
    systemVersion: Device.osVersion ?? String(Platform.Version),
    platformName: Platform.OS,
  };
}
