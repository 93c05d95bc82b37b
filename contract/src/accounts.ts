/** Account records: login, registration, SMS codes, phone and real-name verification. */

export type UserRole = 'user' | 'admin';

/** A success answer that carries nothing but its flag. */
export type SuccessReply = { success: boolean };

/** One entry of a user's history of looked-at types; `updatedTime` in epoch milliseconds. */
export type SearchedType = {
  type: string;
  count: number;
  updatedTime: number;
};

export type LoginRequest = { phone: string; password: string };

export type LoginReply = {
  token: string;
  userId: number;
  isPhoneVerified: boolean;
  isRealNameVerified: boolean;
  role: UserRole;
  searchedTypes?: SearchedType[];
};

/** `refercode` may be empty text when the user has no referral code. */
export type RegisterRequest = { phone: string; password: string; refercode: string };

export type DeregisterRequest = { phone: string };

export type RefreshTokenRequest = { token: string };
export type RefreshTokenReply = { newToken: string };

export type UserRealInfoReply = {
  user: { realName: string | null; idNumber: string | null };
};

/** Asks the service to text a code to the number. */
export type SendVerificationCodeRequest = { phoneNumber: string };

/** Asks for the code the user must text to `phoneCenter` himself. */
export type GetVerificationCodeRequest = { phoneNumber: string };
export type GetVerificationCodeReply = { code: string; phoneCenter: string };

export type CheckVerificationRequest = { phone: string };
export type CheckVerificationReply = { isPhoneVerified: boolean; isIdentityVerified: boolean };

/** Password reset: `idCardLast6` are the last six characters of the id card number. */
export type PasswordVerifyCodeRequest = {
  phoneNumber: string;
  idCardLast6: string;
  code: string;
  newPassword: string;
};

export type UserVerifyCodeRequest = { phoneNumber: string; code: string };

export type VerifyIdentityRequest = { name: string; idNumber: string };

/** Administrator only: sets the verification state of the user with that phone number. */
export type AdminSetUserVerificationRequest = { phone: string; code: string };
export type AdminSetUserVerificationReply = { isVerified: boolean };

export type ChangePhoneRequest = { currentPhone: string; newPhone: string; code: string };
