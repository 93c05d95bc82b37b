import { showAlert } from '@/shell/platform/alerts';

/** Shown wherever an unverified user tries to start voting. */
export const REAL_NAME_NOTICE = '请前往个人页通过实名认证，才可开启投票权限';

/** The notice under the screen's own title ("实名认证" unless it names another). */
export function showRealNameNotice(title = '实名认证'): void {
  showAlert(title, REAL_NAME_NOTICE, [{ text: '确定' }]);
}

/**
 * The gate in front of every way into voting: runs `open` for a real-name verified user, shows the
 * notice to anyone else. Answers whether it opened.
 */
export function passRealNameGate(isRealNameVerified: boolean, open: () => void, title?: string): boolean {
  if (!isRealNameVerified) {
    showRealNameNotice(title);
    return false;
  }
  open();
  return true;
}
