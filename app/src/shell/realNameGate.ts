import { showAlert } from '@/shell/platform/alerts';

/** Shown on every way into voting while the user has not passed real-name verification. */
export const REAL_NAME_NOTICE = '请前往个人页通过实名认证，才可开启投票权限';

/**
 * Whether a verified user may go on; otherwise shows the notice under `title` (each screen
 * names its own) and answers false.
 */
export function passRealNameGate(isRealNameVerified: boolean, title = '实名认证'): boolean {
  if (isRealNameVerified) return true;
  showAlert(title, REAL_NAME_NOTICE, [{ text: '确定' }]);
  return false;
}
