import type { Static, TSchema } from '@kelvro/contract/value';
import { Value } from '@kelvro/contract/value';
import { fieldError } from './envelope';

type JsonSchema = { type?: string; const?: unknown; anyOf?: JsonSchema[]; properties?: Record<string, JsonSchema> };

const wantsInteger = (s: JsonSchema): boolean =>
  s.type === 'integer' || typeof s.const === 'number' || (s.anyOf ?? []).some(wantsInteger);
const wantsString = (s: JsonSchema): boolean => s.type === 'string' || (s.anyOf ?? []).some(wantsString);

/**
 * Ids come from launch queries and GET parameters as text, and a phone number may
 * arrive as a number; only whole numbers are taken, so 1.5 stays a mistyped integer.
 */
function coerceTopLevel(schema: JsonSchema, input: unknown): unknown {
  if (!schema.properties || typeof input !== 'object' || input === null || Array.isArray(input)) return input;
  const out: Record<string, unknown> = { ...input };
  for (const [key, sub] of Object.entries(schema.properties)) {
    const value = out[key];
    if (typeof value === 'string' && /^-?\d{1,15}$/.test(value) && wantsInteger(sub) && !wantsString(sub)) {
      out[key] = Number(value);
    } else if (typeof value === 'number' && Number.isInteger(value) && wantsString(sub) && !wantsInteger(sub)) {
      out[key] = String(value);
    }
  }
  return out;
}

/** Checks input against a contract schema; the first problem names its field. */
export function parseInput<S extends TSchema>(schema: S, input: unknown): Static<S> {
  const value = coerceTopLevel(schema as JsonSchema, input ?? {});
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
