/** Account set-up and checks for the sign-up journeys: codes from the development SMS outbox,
 * ID numbers with a valid check digit, the service's log scanned for secrets. */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { callApi } from './api.js';
import type { Product } from './product.js';

type Outbox = { messages: Array<{ to: string; text: string; sentAt: string }> };

/** The six-digit code of the newest text the development SMS provider "sent" to `phone`. */
export async function textedCode(origin: string, phone: string): Promise<string> {
  const outbox = await callApi<Outbox>(origin, 'GET', `/dev/sms-outbox?phone=${phone}`);
  if (outbox.status !== 200) throw new Error(`sms outbox: ${outbox.status}`);
  const text = outbox.body.messages.at(-1)?.text;
  const code = text ? /\d{6}/.exec(text)?.[0] : undefined;
  if (!code) throw new Error(`no code was texted to ${phone}`);
  return code;
}

/** How many texts the development SMS provider holds for `phone`. */
export async function textCount(origin: string, phone: string): Promise<number> {
  const outbox = await callApi<Outbox>(origin, 'GET', `/dev/sms-outbox?phone=${phone}`);
  return outbox.body.messages.length;
}

/** Plays the phone network delivering a text the user sent to the service. */
export async function deliverInboundSms(
  origin: string,
  message: { from: string; to: string; text: string },
): Promise<void> {
  const answer = await callApi(origin, 'POST', '/dev/inbound-sms', { body: message });
  if (answer.status !== 200) throw new Error(`inbound sms: ${answer.status} ${JSON.stringify(answer.body)}`);
}

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

/**
 * An 18-character resident ID number with a valid check character, distinct per `serial`
 * (one number may verify one account only). `checkDigitOff` makes the check character wrong.
 */
export function idNumberFor(serial: number, options: { checkDigitOff?: boolean } = {}): string {
  const body = `11010519900101${String(serial % 1000).padStart(3, '0')}`;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * weights[i]!;
  const index = ((sum % 11) + (options.checkDigitOff ? 1 : 0)) % 11;
  return `${body}${checkCharacters[index]}`;
}

/** The referral code the service gave the account of `phone`, read from the product's database. */
export function referCodeOf(product: Product, phone: string): string {
  const db = new Database(path.join(product.server.dataDir, 'e2e.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db.prepare('SELECT refer_code FROM users WHERE phone = ?').get(phone) as
      { refer_code: string } | undefined;
    if (!row) throw new Error(`no account for ${phone}`);
    return row.refer_code;
  } finally {
    db.close();
  }
}

/**
 * Both verification steps through the service, as a set-up: the phone by a text "sent" to the
 * service number (which leaves the number's one-minute wait for texted codes untouched), then
 * the identity.
 */
export async function verifyViaApi(
  origin: string,
  user: { phone: string; token: string; name: string; idNumber: string },
): Promise<void> {
  const post = async <T>(url: string, body: unknown): Promise<T> => {
    const answer = await callApi<T>(origin, 'POST', url, { body, token: user.token });
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const toSend = await post<{ code: string; phoneCenter: string }>('/auth/get-verification-code', {
    phoneNumber: user.phone,
  });
  await deliverInboundSms(origin, { from: user.phone, to: toSend.phoneCenter, text: toSend.code });
  await post('/auth/verify-identity', { name: user.name, idNumber: user.idNumber });
}

/** A new play of a new type with two options in one dimension, made by the user of `token`. */
export async function createPlayViaApi(
  origin: string,
  creator: { token: string; userId: number },
  tag: string,
): Promise<number> {
  const post = async <T>(url: string, body: unknown): Promise<T> => {
    const answer = await callApi<T>(origin, 'POST', url, { body, token: creator.token });
    if (answer.status !== 200) throw new Error(`${url}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  const type = await post<{ type_id: number; type_name: string }>('/questions/types/create', {
    typeName: `注册测${tag}`,
  });
  const options = [];
  for (const name of [`${tag}甲`, `${tag}乙`]) {
    options.push(
      await post<{ option_id: number; option_name: string }>('/questions/options/create', {
        typeId: type.type_id,
        optionName: name,
      }),
    );
  }
  const [a, b] = options as [(typeof options)[0], (typeof options)[0]];
  const dimension = await post<{ dimension_id: number; dimension_name: string }>(
    '/questions/dimensions/create',
    {
      typeId: type.type_id,
      dimensionName: `${tag}维`,
    },
  );
  const saved = await post<{ play_id: number }>('/questions/saveplays', {
    user_id: String(creator.userId),
    type_id: type.type_id,
    type_name: type.type_name,
    options,
    dimensions: [
      {
        ...dimension,
        questions: [
          {
            option_a_id: a.option_id,
            option_a_name: a.option_name,
            option_b_id: b.option_id,
            option_b_name: b.option_name,
          },
        ],
      },
    ],
  });
  return saved.play_id;
}

/** Collects every console line the app writes in `page`, to scan them like the service's log. */
export function collectConsole(page: Page, into: string[]): void {
  page.on('console', (message) => into.push(message.text()));
}

/**
 * The secrets of `secrets` found in `text`, each matched as a whole token (a code inside a
 * longer number does not count). The result names each by its first characters only.
 */
export function leakedSecrets(text: string, secrets: Iterable<string>): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    if (new RegExp(`(?<![0-9A-Za-z_-])${escaped}(?![0-9A-Za-z_-])`).test(text))
      found.push(`${secret.slice(0, 3)}…`);
  }
  return found;
}

/** The service's log so far. */
export function serverLog(product: Product): string {
  return fs.readFileSync(product.server.logFile, 'utf8');
}

/** Server settings of the sign-up journeys: the development outbox stays out of the log, which is scanned. */
export const quietOutbox = { SMS_OUTBOX_LOG: 'false' } as const;
