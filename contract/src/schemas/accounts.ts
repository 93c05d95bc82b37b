import { type Static, Type } from '@sinclair/typebox';

import { USER_ROLES } from '../constants';
import { Nullable, StringEnum, Text } from './shared';

// Accounts: login, registration, SMS codes, phone and real-name verification.

const Phone = Text(20, { description: 'A mainland mobile number' });
const Code = Text(12);
const Password = Text(128);

export const UserRole = StringEnum(USER_ROLES);
export type UserRole = Static<typeof UserRole>;

/** One entry of a user's history of looked-at types; `updatedTime` in epoch milliseconds. */
export const SearchedType = Type.Object({
  type: Type.String(),
  count: Type.Integer(),
  updatedTime: Type.Number(),
});
export type SearchedType = Static<typeof SearchedType>;

export const LoginRequest = Type.Object({ phone: Phone, password: Password });
export type LoginRequest = Static<typeof LoginRequest>;

export const LoginReply = Type.Object({
  token: Type.String(),
  userId: Type.Integer(),
  isPhoneVerified: Type.Boolean(),
  isRealNameVerified: Type.Boolean(),
  role: UserRole,
  searchedTypes: Type.Optional(Type.Array(SearchedType)),
});
export type LoginReply = Static<typeof LoginReply>;

export const RegisterRequest = Type.Object({
  phone: Phone,
  password: Password,
  refercode: Text(16, { description: 'Empty text when the user has no referral code' }),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

export const DeregisterRequest = Type.Object({ phone: Phone });
export type DeregisterRequest = Static<typeof DeregisterRequest>;

/** The token travels in the header and the body; when both are there they must agree. */
export const RefreshTokenRequest = Type.Object({ token: Text(200) });
export type RefreshTokenRequest = Static<typeof RefreshTokenRequest>;
export const RefreshTokenReply = Type.Object({ newToken: Type.String() });
export type RefreshTokenReply = Static<typeof RefreshTokenReply>;

export const UserRealInfoReply = Type.Object({
  user: Type.Object({ realName: Nullable(Type.String()), idNumber: Nullable(Type.String()) }),
});
export type UserRealInfoReply = Static<typeof UserRealInfoReply>;

/** Asks the service to text a code to the number. */
export const SendVerificationCodeRequest = Type.Object({ phoneNumber: Phone });
export type SendVerificationCodeRequest = Static<typeof SendVerificationCodeRequest>;

/** Asks for the code the user must text to `phoneCenter` himself. */
export const GetVerificationCodeRequest = SendVerificationCodeRequest;
export type GetVerificationCodeRequest = SendVerificationCodeRequest;
export const GetVerificationCodeReply = Type.Object({ code: Type.String(), phoneCenter: Type.String() });
export type GetVerificationCodeReply = Static<typeof GetVerificationCodeReply>;

export const CheckVerificationRequest = Type.Object({ phone: Phone });
export type CheckVerificationRequest = Static<typeof CheckVerificationRequest>;
export const CheckVerificationReply = Type.Object({
  isPhoneVerified: Type.Boolean(),
  isIdentityVerified: Type.Boolean(),
});
export type CheckVerificationReply = Static<typeof CheckVerificationReply>;

/** Password reset: `idCardLast6` are the last six characters of the id card number. */
export const PasswordVerifyCodeRequest = Type.Object({
  phoneNumber: Phone,
  idCardLast6: Type.String({ minLength: 6, maxLength: 6 }),
  code: Code,
  newPassword: Password,
});
export type PasswordVerifyCodeRequest = Static<typeof PasswordVerifyCodeRequest>;

export const UserVerifyCodeRequest = Type.Object({ phoneNumber: Phone, code: Code });
export type UserVerifyCodeRequest = Static<typeof UserVerifyCodeRequest>;

export const VerifyIdentityRequest = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  idNumber: Type.String({ minLength: 1, maxLength: 32 }),
});
export type VerifyIdentityRequest = Static<typeof VerifyIdentityRequest>;

/** Administrator only: sets the verification state of the user with that phone number. */
export const AdminSetUserVerificationRequest = Type.Object({ phone: Phone, code: Code });
export type AdminSetUserVerificationRequest = Static<typeof AdminSetUserVerificationRequest>;
export const AdminSetUserVerificationReply = Type.Object({ isVerified: Type.Boolean() });
export type AdminSetUserVerificationReply = Static<typeof AdminSetUserVerificationReply>;

export const ChangePhoneRequest = Type.Object({ currentPhone: Phone, newPhone: Phone, code: Code });
export type ChangePhoneRequest = Static<typeof ChangePhoneRequest>;
