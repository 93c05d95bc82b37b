import { type Static, Type } from '@sinclair/typebox';

import { Nullable, Text } from './shared';

// Common requests: the update check, feedback, the health probe and the development helpers.

export const CheckUpdateQuery = Type.Object({
  currentVersion: Type.String({ minLength: 1, maxLength: 40 }),
  platform: Type.String({ minLength: 1, maxLength: 20 }),
});
export type CheckUpdateQuery = Static<typeof CheckUpdateQuery>;

export const CheckUpdateReply = Type.Object({
  hasUpdate: Type.Boolean(),
  latestVersion: Type.String(),
  description: Type.String(),
  isForced: Type.Boolean(),
  downloadUrl: Type.Record(Type.String(), Type.String(), {
    description: 'One download address per platform name ("android", "ios", ...)',
  }),
});
export type CheckUpdateReply = Static<typeof CheckUpdateReply>;

const DeviceText = Text(100);
export const DeviceInfo = Type.Object({
  appVersion: DeviceText,
  buildNumber: DeviceText,
  systemName: DeviceText,
  systemVersion: DeviceText,
});
export type DeviceInfo = Static<typeof DeviceInfo>;

export const FeedbackRequest = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 2000 }),
  contactInfo: Text(100, { description: '"未提供" when the user left it empty' }),
  deviceInfo: DeviceInfo,
  timestamp: Text(40, { description: 'ISO 8601 in UTC with milliseconds' }),
  // The sender is the signed-in caller; the id the app adds is only checked for shape.
  userId: Nullable(Text(20, { description: 'The user id as decimal text, null when none is stored' })),
});
export type FeedbackRequest = Static<typeof FeedbackRequest>;

export const FeedbackReply = Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()) });
export type FeedbackReply = Static<typeof FeedbackReply>;

export const HealthReply = Type.Object({ ok: Type.Boolean() });
export type HealthReply = Static<typeof HealthReply>;

/** Development mode only: the texts the development SMS provider "sent", newest last. */
export const SmsOutboxQuery = Type.Object({ phone: Type.Optional(Text(20)) });
export type SmsOutboxQuery = Static<typeof SmsOutboxQuery>;
export const SmsOutboxReply = Type.Object({
  messages: Type.Array(Type.Object({ to: Type.String(), text: Type.String(), sentAt: Type.String() })),
});
export type SmsOutboxReply = Static<typeof SmsOutboxReply>;

/** Development mode only: a text arriving from a user's phone. */
export const InboundSmsRequest = Type.Object({
  from: Type.String({ minLength: 1, maxLength: 30 }),
  to: Type.String({ minLength: 1, maxLength: 30 }),
  text: Text(1000),
});
export type InboundSmsRequest = Static<typeof InboundSmsRequest>;

/** One text a user sent, as Alibaba Cloud's upstream-message push (SmsUp) reports it. */
export const SmsUpMessage = Type.Object({
  phone_number: Type.String({ minLength: 1, maxLength: 30, description: 'The sender, with or without +86' }),
  content: Text(1000),
  send_time: Type.Optional(Text(40)),
  dest_code: Type.Optional(Text(30, { description: 'The extension the text was sent to' })),
  sequence_id: Type.Optional(Type.Union([Text(40), Type.Integer()])),
  sign_name: Type.Optional(Text(60)),
});
export type SmsUpMessage = Static<typeof SmsUpMessage>;

/** One push of the SMS provider carries one or more texts. */
export const SmsUpRequest = Type.Array(SmsUpMessage, { maxItems: 500 });
export type SmsUpRequest = Static<typeof SmsUpRequest>;

/** The pusher reads only a numeric `code`; any other status makes it push again later. */
export const SmsUpReply = Type.Object({ code: Type.Integer(), msg: Type.String() });
export type SmsUpReply = Static<typeof SmsUpReply>;

/** Where the pusher can be given only an address, the shared secret rides in the query. */
export const SmsUpQuery = Type.Object({ secret: Type.Optional(Text(256)) });
export type SmsUpQuery = Static<typeof SmsUpQuery>;
