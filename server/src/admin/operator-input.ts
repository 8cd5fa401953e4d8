/*
 * Checks a new operator's fields and returns them normalised, without the password: account and
 * nickname trimmed, a blank nickname replaced by the account, and the first failing check thrown.
 */
import { ADMIN_PASSWORD_MIN, ADMIN_ROLES, isAdminRole } from '@kelvro/contract';

const ACCOUNT = /^[A-Za-z0-9_.-]{2,32}$/;

export interface NewOperator {
  account: string;
  password: string;
  role: string;
  nickname?: string;
}

/** The new operator's fields, checked; the refusal names the field that is wrong. */
export function checkedNewOperator(input: NewOperator) {
  const account = input.account.trim();
  const nickname = (input.nickname ?? '').trim() || account;
  if (!ACCOUNT.test(account)) throw new Error('operator account: 2 to 32 letters, digits, "_", "-" or "."');
  // Measured untrimmed, so spaces at either end count.
  if (input.password.length < ADMIN_PASSWORD_MIN || input.password.length > 128)
    throw new Error(`operator password: ${ADMIN_PASSWORD_MIN} to 128 characters`);
  if (!isAdminRole(input.role)) throw new Error(`operator role: one of ${ADMIN_ROLES.join(', ')}`);
  // Spreading counts code points, so an emoji such as 😀 counts once where `length` gives 2.
  if ([...nickname].length > 20) throw new Error('operator nickname: at most 20 characters');
  return { account, nickname, role: input.role };
}
