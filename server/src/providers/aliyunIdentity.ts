import CloudauthModule, { Id2MetaVerifyRequest } from '@alicloud/cloudauth20190307';

import type { IdentityProviderSettings } from '../config.js';
import { commonJsDefault, failureCode, openApiConfig } from './aliyunOpenApi.js';
import type { IdentityClaim, IdentityProvider } from './identity.js';
import { answerCodeOf, ProviderUnavailable } from './providerErrors.js';

const Cloudauth = commonJsDefault(CloudauthModule);

type AliyunIdentitySettings = Extract<IdentityProviderSettings, { kind: 'aliyun' }>;

/** Code "200" is an answer; its BizCode is the registry's verdict. */
const verdicts: Record<string, boolean> = {
  '1': true, // name and number agree
  '2': false, // they disagree
  '3': false, // the registry holds no such number
};
// The service refuses a name or number outside its rules (digits in a name, a malformed
// number) with code "401": a refusal of the claim, not a failure of the check.
const claimRefused = '401';

/**
 * Checks name and ID number against the authority's record through Alibaba Cloud's two-factor
 * identity verification (Id2MetaVerify). Only an explicit verdict counts; every other answer,
 * a timeout included, is ProviderUnavailable.
 */
export class AliyunIdentityProvider implements IdentityProvider {
  readonly name = 'aliyun-identity';
  private readonly client: InstanceType<typeof Cloudauth>;

  constructor(settings: AliyunIdentitySettings) {
    this.client = new Cloudauth(openApiConfig(settings.access, settings.endpoint));
  }

  async verify({ name, idNumber }: IdentityClaim): Promise<{ matched: boolean }> {
    const request = new Id2MetaVerifyRequest({ paramType: 'normal', userName: name, identifyNum: idNumber });
    let answerCode: string;
    let bizCode: string | undefined;
    try {
      const body = (await this.client.id2MetaVerify(request)).body;
      answerCode = answerCodeOf(body?.code);
      bizCode = body?.resultObject?.bizCode;
    } catch (error) {
      answerCode = failureCode(error);
    }
    if (answerCode === claimRefused) return { matched: false };
    const verdict = answerCode === '200' && typeof bizCode === 'string' ? verdicts[bizCode] : undefined;
    if (verdict === undefined) {
      throw new ProviderUnavailable(
        this.name,
        answerCode === '200' ? `200:${answerCodeOf(bizCode)}` : answerCode,
      );
    }
    return { matched: verdict };
  }
}
