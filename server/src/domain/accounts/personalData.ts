/*
 * Encrypts personal data for storage and makes keyed hashes, with every key supplied by the
 * caller. `unseal` reads back what `seal` writes, so the two must agree on prefix, byte offsets
 * and encoding.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const version = 'v1';

/** AES-256-GCM: "v1." + base64url(iv | tag | ciphertext). */
export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  // The tag can be read only after `final()` has run, so `body` has to be built first.
  return `${version}.${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
}

export function unseal(key: Buffer, sealed: string): string {
  const [prefix, payload] = sealed.split('.');
  if (prefix !== version || payload === undefined) throw new Error('Unknown sealed-data format');
  const raw = Buffer.from(payload, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  // `final()` throws when the tag does not match, so a wrong key or altered bytes give an error,
  // not garbled text.
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

/** A keyed hash; `purpose` keeps hashes of different kinds of secret apart. */
export function keyedHash(key: Buffer, purpose: string, value: string): string {
  return createHmac('sha256', key).update(`${purpose}\u0000${value}`).digest('base64url');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  return left.length === right.length && timingSafeEqual(left, right);
}
