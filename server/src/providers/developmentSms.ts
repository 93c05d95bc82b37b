import type { FastifyBaseLogger } from 'fastify';

import type { InboundSms, InboundSmsHandler, OutboundCode, SmsProvider } from './sms.js';

export type OutboxEntry = { to: string; text: string; sentAt: string };

export const developmentSmsText = (code: string) =>
  `【Vellumo】您的验证码是${code}，10分钟内有效。如非本人操作，请忽略本短信。`;

/**
 * Sends nothing: keeps every message in an outbox (the newest 200) that the development routes
 * show and, when `isLogged`, writes it to the server log. `deliverInbound` plays the network
 * delivering a user's text to the service.
 */
export class DevelopmentSmsProvider implements SmsProvider {
  readonly name = 'development-sms';
  private readonly messages: OutboxEntry[] = [];
  private inboundHandler: InboundSmsHandler | undefined;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly isLogged: boolean,
  ) {}

  async send({ to, code }: OutboundCode): Promise<void> {
    const text = developmentSmsText(code);
    this.messages.push({ to, text, sentAt: new Date().toISOString() });
    if (this.messages.length > 200) this.messages.shift();
    if (this.isLogged) this.log.info({ smsTo: to, smsText: text }, 'development SMS outbox');
  }

  onInbound(handler: InboundSmsHandler): void {
    this.inboundHandler = handler;
  }

  async deliverInbound(message: InboundSms): Promise<void> {
    await this.inboundHandler?.(message);
  }

  outbox(phone?: string): OutboxEntry[] {
    return this.messages.filter((message) => phone === undefined || message.to === phone);
  }
}
