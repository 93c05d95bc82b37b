import type { Db } from '../../db/database.js';

export type Role = 'user' | 'admin';

/** The signed-in caller as every route sees it. */
export type AuthUser = {
  id: number;
  phone: string;
  isPhoneVerified: boolean;
  isRealNameVerified: boolean;
  role: Role;
};

/**
 * An administrator is made so by the admin script (stored) or by the admin-phones setting. The
 * setting names numbers, and anyone may register a free number: it counts only for an account
 * that has proven the number is its own.
 */
export function roleOf(
  user: { is_admin: number; phone: string; is_phone_verified: number },
  adminPhones: readonly string[],
): Role {
  const isListed = user.is_phone_verified === 1 && adminPhones.includes(user.phone);
  return user.is_admin === 1 || isListed ? 'admin' : 'user';
}

export async function loadAuthUser(
  db: Db,
  userId: number,
  adminPhones: readonly string[],
): Promise<AuthUser | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'phone', 'is_phone_verified', 'is_real_name_verified', 'is_admin'])
    .where('id', '=', userId)
    .where('deregistered_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.phone === null) return undefined;
  return {
    id: row.id,
    phone: row.phone,
    isPhoneVerified: row.is_phone_verified === 1,
    isRealNameVerified: row.is_real_name_verified === 1,
    role: roleOf({ ...row, phone: row.phone }, adminPhones),
  };
}
