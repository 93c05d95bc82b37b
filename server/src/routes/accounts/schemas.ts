/*
 * Declares TypeBox schemas for the requests and replies of the accounts area; each is a JSON
 * Schema object from which TypeBox can also derive a static type. The string schemas for phone,
 * code and password are shared, so changing one bound changes each body built on it. Similar
 * values go by different field names, such as phone, phoneNumber and currentPhone, and these names
 * are part of the wire format.
 */
import { Type } from '@sinclair/typebox';

// Generous upper bounds: the rules of each field are checked by the operation, these only keep
// oversized input out.
export const Phone = Type.String({ maxLength: 20 });
export const Code = Type.String({ maxLength: 12 });
/**
 * There is no minLength, so an empty string passes this schema, as it does Phone and Code.
 */
export const Password = Type.String({ maxLength: 128 });

export const Success = Type.Object({ success: Type.Boolean() });

export const LoginBody = Type.Object({ phone: Phone, password: Password });
/**
 * searchedTypes has to be present even when there is nothing to list; an empty array passes.
 */
export const LoginReply = Type.Object({
  token: Type.String(),
  userId: Type.Integer(),
  isPhoneVerified: Type.Boolean(),
  isRealNameVerified: Type.Boolean(),
  role: Type.Union([Type.Literal('user'), Type.Literal('admin')]),
  searchedTypes: Type.Array(
    Type.Object({ type: Type.String(), count: Type.Integer(), updatedTime: Type.Number() }),
  ),
});

/**
 * refercode may be empty but not absent: a registration without a referral code sends an empty
 * string.
 */
export const RegisterBody = Type.Object({
  phone: Phone,
  password: Password,
  refercode: Type.String({ maxLength: 16 }),
});
export const DeregisterBody = Type.Object({ phone: Phone });
export const RefreshBody = Type.Object({ token: Type.String({ maxLength: 200 }) });
export const RefreshReply = Type.Object({ newToken: Type.String() });

export const PhoneNumberBody = Type.Object({ phoneNumber: Phone });
export const InboundCodeReply = Type.Object({ code: Type.String(), phoneCenter: Type.String() });
export const StatusBody = Type.Object({ phone: Phone });
export const StatusReply = Type.Object({
  isPhoneVerified: Type.Boolean(),
  isIdentityVerified: Type.Boolean(),
});

/**
 * Equal bounds let exactly six characters through for idCardLast6. They are not limited to digits,
 * as a mainland ID number can end in X.
 */
export const PasswordResetBody = Type.Object({
  phoneNumber: Phone,
  idCardLast6: Type.String({ maxLength: 6, minLength: 6 }),
  code: Code,
  newPassword: Password,
});
export const UserCodeBody = Type.Object({ phoneNumber: Phone, code: Code });
export const IdentityBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  idNumber: Type.String({ minLength: 1, maxLength: 32 }),
});
/**
 * Both fields must be present; a missing value is sent as null.
 */
export const RealInfoReply = Type.Object({
  user: Type.Object({
    realName: Type.Union([Type.String(), Type.Null()]),
    idNumber: Type.Union([Type.String(), Type.Null()]),
  }),
});
export const AdminVerificationBody = Type.Object({ phone: Phone, code: Code });
export const AdminVerificationReply = Type.Object({ isVerified: Type.Boolean() });
export const ChangePhoneBody = Type.Object({ currentPhone: Phone, newPhone: Phone, code: Code });

export const UpdateQuery = Type.Object({
  currentVersion: Type.String({ minLength: 1, maxLength: 40 }),
  platform: Type.String({ minLength: 1, maxLength: 20 }),
});
/**
 * downloadUrl maps free keys to strings, so an empty object passes as well.
 */
export const UpdateReply = Type.Object({
  hasUpdate: Type.Boolean(),
  latestVersion: Type.String(),
  description: Type.String(),
  isForced: Type.Boolean(),
  downloadUrl: Type.Record(Type.String(), Type.String()),
});

/**
 * Used for the four device fields, where empty text passes but a missing field does not.
 */
const DeviceText = Type.String({ maxLength: 100 });
export const FeedbackBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 2000 }),
  contactInfo: Type.String({ maxLength: 100 }),
  deviceInfo: Type.Object({
    appVersion: DeviceText,
    buildNumber: DeviceText,
    systemName: DeviceText,
    systemVersion: DeviceText,
  }),
  timestamp: Type.String({ maxLength: 40 }),
  // The sender is the signed-in caller; the id the app adds is not trusted, only checked for shape.
  userId: Type.Union([Type.String({ maxLength: 20 }), Type.Null()]),
});

/**
 * An empty text passes, while an empty sender or receiver does not.
 */
export const InboundSmsBody = Type.Object({
  from: Type.String({ minLength: 1, maxLength: 30 }),
  to: Type.String({ minLength: 1, maxLength: 30 }),
  text: Type.String({ maxLength: 1000 }),
});
/**
 * Without a phone the query is still valid, since an optional property is kept off the schema's
 * required list.
 */
export const OutboxQuery = Type.Object({ phone: Type.Optional(Phone) });
