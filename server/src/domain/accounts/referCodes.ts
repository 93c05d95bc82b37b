import { randomInt } from 'node:crypto';

import type { Db } from '../../db/database.js';

// Upper-case letters and digits without the look-alikes 0/O and 1/I/L: codes are read aloud.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const referCodePattern = /^[A-Za-z0-9]{5}$/;

function randomReferCode(): string {
  let code = '';
  for (let i = 0; i < 5; i += 1) code += alphabet[randomInt(alphabet.length)];
  return code;
}

/** A five-character code that no account holds yet. */
export async function unusedReferCode(db: Db): Promise<string> {
  for (;;) {
    const code = randomReferCode();
    const taken = await db.selectFrom('users').select('id').where('refer_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}
