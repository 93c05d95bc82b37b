/** A text message from the service to a phone. */
export type OutboundSms = { to: string; text: string };

/** A text message a user sent to one of the service's numbers, as the provider reports it. */
export type InboundSms = { from: string; to: string; text: string };

export type InboundSmsHandler = (message: InboundSms) => Promise<void>;

/**
 * The gateway to the SMS network. `send` resolves once the provider accepted the message;
 * the provider calls the handler given to `onInbound` for every text sent to the service.
 */
export type SmsProvider = {
  send(message: OutboundSms): Promise<void>;
  onInbound(handler: InboundSmsHandler): void;
};
