import type { Static, TSchema } from '@kelvro/contract/value';
import { Value } from '@kelvro/contract/value';
import { fieldError } from './envelope';

/**
 * Checks input against a contract schema. Numeric text becomes a number first,
 * since ids come from launch queries and GET parameters as text.
 */
export function parseInput<S extends TSchema>(schema: S, input: unknown): Static<S> {
  const value = Value.Convert(schema, Value.Clone(input ?? {}));
  if (Value.Check(schema, value)) return value;
  const first = Value.Errors(schema, value).First();
  const field = first?.path.split('/').filter(Boolean).join('.') || '请求体';
  throw fieldError(field);
}

export const MOBILE = /^1\d{10}$/;

export function requireMobile(mobile: string | undefined): string {
  const value = (mobile ?? '').trim();
  if (!value) throw fieldError('mobile');
  if (!MOBILE.test(value)) throw fieldError('mobile', '手机号码格式不正确');
  return value;
}
