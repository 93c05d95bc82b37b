/*
 * Asks whether an update exists and sends user feedback, both through the shared request function.
 * The update check needs only its arguments, while feedback first gathers device details and the
 * stored user id, so it can fail before any request is made.
 */
import type { CheckUpdateReply, FeedbackReply, FeedbackRequest } from '@vellumo/contract';

import { getDeviceInfo } from '@/shell/platform/device';
import { persistentStore } from '@/shell/platform/storage';

import { type ApiResult, request } from './apiClient';
import { logger } from './logger';
import { formQuery } from './queryString';

const apiErrorLog = 'API error:';

/** `platform` is the platform name, "android" on Android. */
export function checkForUpdate(
  currentVersion: string,
  platform: string,
): Promise<ApiResult<CheckUpdateReply>> {
  // Form encoding applies here, so a space in a value travels as + and not as %20.
  return request({
    method: 'GET',
    path: `/common/check-update${formQuery([
      ['currentVersion', currentVersion],
      ['platform', platform],
    ])}`,
    errorLog: apiErrorLog,
  });
}

/**
 * Sent as the contact when the contact text is empty.
 */
export const NO_CONTACT_GIVEN = '未提供';

/** Sends feedback with the device's description, the time of sending and the stored user id. */
export async function submitFeedback(contact: string, content: string): Promise<ApiResult<FeedbackReply>> {
  // Declared outside the try so that the request below stays out of the catch, which covers only
  // the gathering of the body.
  let body: FeedbackRequest;
  try {
    const { appVersion, buildNumber, systemName, systemVersion } = getDeviceInfo();
    // Properties are evaluated in order, so the timestamp, in UTC, is taken before the wait for
    // the stored user id.
    body = {
      content,
      contactInfo: contact ? contact : NO_CONTACT_GIVEN,
      deviceInfo: { appVersion, buildNumber, systemName, systemVersion },
      timestamp: new Date().toISOString(),
      userId: await persistentStore.getItem('userId'),
    };
  } catch (error) {
    logger.error(apiErrorLog, error);
    // Rethrown so that the caller sees a rejected promise and no feedback is sent without its
    // details.
    throw error;
  }
  return request({ method: 'POST', path: '/common/feedback', body, errorLog: apiErrorLog });
}
