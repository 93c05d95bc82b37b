import DysmsapiModule, { SendSmsRequest } from '@alicloud/dysmsapi20170525';

import type { SmsProviderSettings } from '../config.js';
import { commonJsDefault, failureCode, openApiConfig } from './aliyunOpenApi.js';
import { answerCodeOf, ProviderUnavailable, SmsRefused } from './providerErrors.js';
import type { InboundSms, InboundSmsHandler, OutboundCode, SmsProvider } from './sms.js';

const Dysmsapi = commonJsDefault(DysmsapiModule);

type AliyunSmsSettings = Extract<SmsProviderSettings, { kind: 'aliyun' }>;

/** Answer codes of SendSms that refuse the message for a reason of the request. */
const refusals: Record<string, SmsRefused['reason']> = {
  // The provider's own flow control per number (one a minute, a few an hour and a day).
  'isv.BUSINESS_LIMIT_CONTROL': 'rate-limited',
  'isv.MOBILE_NUMBER_ILLEGAL': 'invalid-number',
};

/**
 * Texts codes through Alibaba Cloud SMS (SendSms): the sign name and the template of the
 * code's use, with the code as the template's `code` parameter. Texts users send to the service
 * arrive through the upstream-message callback, which hands them to `deliverInbound`.
 */
export class AliyunSmsProvider implements SmsProvider {
  readonly name = 'aliyun-sms';
  private readonly client: InstanceType<typeof Dysmsapi>;
  private inboundHandler: InboundSmsHandler | undefined;

  constructor(private readonly settings: AliyunSmsSettings) {
    this.client = new Dysmsapi(openApiConfig(settings.access, settings.endpoint));
  }

  async send({ to, purpose, code }: OutboundCode): Promise<void> {
    const request = new SendSmsRequest({
      phoneNumbers: to,
      signName: this.settings.signName,
      templateCode: this.settings.templates[purpose],
      templateParam: JSON.stringify({ code }),
    });
    let answerCode: string;
    try {
      const response = await this.client.sendSms(request);
      answerCode = answerCodeOf(response.body?.code);
    } catch (error) {
      answerCode = failureCode(error);
    }
    if (answerCode === 'OK') return;
    const refusal = refusals[answerCode];
    if (refusal) throw new SmsRefused(this.name, answerCode, refusal);
    throw new ProviderUnavailable(this.name, answerCode);
  }

  onInbound(handler: InboundSmsHandler): void {
    this.inboundHandler = handler;
  }

  async deliverInbound(message: InboundSms): Promise<void> {
    if (!this.inboundHandler) throw new Error('no handler for inbound texts');
    await this.inboundHandler(message);
  }
}
