/** The uses a texted code serves; each has its own wording (its own template at the provider). */
export type CodePurpose = 'verify' | 'reset' | 'change';

/** A code from the service to a phone; the provider words the message. */
export type OutboundCode = { to: string; purpose: CodePurpose; code: string };

/** A text message a user sent to one of the service's numbers, as the provider reports it. */
export type InboundSms = { from: string; to: string; text: string };

export type InboundSmsHandler = (message: InboundSms) => Promise<void>;

/**
 * The gateway to the SMS network. `send` resolves once the provider accepted the message and
 * rejects with SmsRefused when the provider refused it for a reason of the request, or with
 * ProviderUnavailable when it could not be asked or gave no usable answer. The provider calls the
 * handler given to `onInbound` for every text sent to the service.
 */
export type SmsProvider = {
  /** Names the provider in log lines. */
  readonly name: string;
  send(message: OutboundCode): Promise<void>;
  onInbound(handler: InboundSmsHandler): void;
};
