import { Type, type Static } from '@sinclair/typebox';

/** The error body of every refused request. */
export const ErrorReply = Type.Object({ errorType: Type.String(), message: Type.Optional(Type.String()) });

/** One text a user sent, as Alibaba Cloud's upstream-message push (SmsUp) reports it. */
export const SmsUpMessage = Type.Object({
  phone_number: Type.String({ minLength: 1, maxLength: 30 }),
  content: Type.String({ maxLength: 1000 }),
  send_time: Type.Optional(Type.String({ maxLength: 40 })),
  dest_code: Type.Optional(Type.String({ maxLength: 30 })),
  sequence_id: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Integer()])),
  sign_name: Type.Optional(Type.String({ maxLength: 60 })),
});
export type SmsUpMessage = Static<typeof SmsUpMessage>;

/** One push carries one or more texts. */
export const SmsUpBody = Type.Array(SmsUpMessage, { maxItems: 500 });
export type SmsUpBody = Static<typeof SmsUpBody>;

/** The pusher reads only a numeric `code`; any other status makes it push again later. */
export const SmsUpReply = Type.Object({ code: Type.Integer(), msg: Type.String() });
export type SmsUpReply = Static<typeof SmsUpReply>;

export const InboundQuery = Type.Object({ secret: Type.Optional(Type.String({ maxLength: 256 })) });
