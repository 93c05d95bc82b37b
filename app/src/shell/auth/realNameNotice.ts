/** Shown wherever a user who has not passed real-name verification tries to vote. */
export const REAL_NAME_NOTICE = '请前往个人页通过实名认证，才可开启投票权限';
