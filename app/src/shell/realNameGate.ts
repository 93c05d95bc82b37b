import { showAlert } from '@/shell/platform/alerts';

/** Shown wherever an unverified user tries to start voting. */
export const REAL_NAME_NOTICE = '请前往个人页通过实名认证，才可开启投票权限';

export function showRealNameNotice(): void {
  showAlert('实名认证', REAL_NAME_NOTICE, [{ text: '确定' }]);
}

/**
 * The gate in front of every way into voting: runs `open` for a real-name verified user, shows the
 * notice to anyone else. Answers whether it opened.
 */
export function passRealNameGate(isRealNameVerified: boolean, open: () => void): boolean {
  if (!isRealNameVerified) {
    showRealNameNotice();
    return false;
  }
  open();
  return true;
}
