import type { FastifyBaseLogger } from 'fastify';

import type { InboundSms, InboundSmsHandler, OutboundSms, SmsProvider } from './sms.js';

export type OutboxEntry = OutboundSms & { sentAt: string };

/**
 * Sends nothing: keeps every message in an outbox (the newest 200) that the development routes
 * show and, when `isLogged`, writes it to the server log. `deliverInbound` plays the network
 * delivering a user's text to the service.
 */
export class DevelopmentSmsProvider implements SmsProvider {
  private readonly messages: OutboxEntry[] = [];
  private inboundHandler: InboundSmsHandler | undefined;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly isLogged: boolean,
  ) {}

  async send(message: OutboundSms): Promise<void> {
    this.messages.push({ ...message, sentAt: new Date().toISOString() });
    if (this.messages.length > 200) this.messages.shift();
    if (this.isLogged) this.log.info({ smsTo: message.to, smsText: message.text }, 'development SMS outbox');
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
