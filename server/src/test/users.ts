/*
 * Gives tests ready accounts: phone and password are settled first, the row is stored with the
 * password hashed, and the session comes last because it needs the new row's id.
 */
import type { FastifyInstance } from 'fastify';

import { hashPassword } from '../domain/accounts/passwords.js';
import { unusedReferCode } from '../domain/accounts/referCodes.js';
import { createSession } from '../domain/accounts/sessions.js';

export type TestUserOptions = {
  phone?: string;
  password?: string;
  /**
   * A flag left out is stored as 0, so a default account is unverified and no admin.
   */
  phoneVerified?: boolean;
  realNameVerified?: boolean;
  admin?: boolean;
};

/**
 * `password` is the plain text, which the stored row cannot give back.
 */
export type TestUser = { id: number; phone: string; password: string; token: string };

let phoneCounter = 0;

/** A fresh mainland number per call, unique within one test process. */
export function nextTestPhone(): string {
  phoneCounter += 1;
  // With pid 12345 the first call gives 13923450001. The number stays at 11 digits through 9,999
  // calls; padStart does not shorten a longer counter.
  return `139${String(process.pid % 10_000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Inserts an account straight into the database and signs it in. */
export async function createTestUser(app: FastifyInstance, opts: TestUserOptions = {}): Promise<TestUser> {
  const phone = opts.phone ?? nextTestPhone();
  const password = opts.password ?? 'Test-pass-1';
  const { db, config } = app;
  const row = await db
    .insertInto('users')
    .values({
      phone,
      password_hash: await hashPassword(password),
      refer_code: await unusedReferCode(db),
      referred_by: null,
      is_phone_verified: opts.phoneVerified ? 1 : 0,
      is_real_name_verified: opts.realNameVerified ? 1 : 0,
      is_admin: opts.admin ? 1 : 0,
      real_name_sealed: null,
      id_number_sealed: null,
      id_number_hash: null,
      created_at: Date.now(),
      deregistered_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await createSession(db, row.id, config.accounts.tokenTtlMs);
  return { id: row.id, phone, password, token };
}
