import type { FastifySchemaCompiler } from 'fastify';
import type { Static, TSchema } from '@kelvro/contract/value';
import { TypeCompiler, Value } from '@kelvro/contract/value';
import { fieldError, fieldLabel } from './envelope';

type JsonSchema = { type?: string; const?: unknown; anyOf?: JsonSchema[]; properties?: Record<string, JsonSchema> };

const wantsInteger = (s: JsonSchema): boolean =>
  s.type === 'integer' || typeof s.const === 'number' || (s.anyOf ?? []).some(wantsInteger);
const wantsString = (s: JsonSchema): boolean => s.type === 'string' || (s.anyOf ?? []).some(wantsString);

// Inputs whose text is made of digits (phone numbers, codes, ids): these alone may arrive as numbers.
const DIGIT_TEXT = /(^|_)(mobile|phone|tel|code|id|sn|pid|clientid)$/;

/** The largest page number or page size any list takes. */
export const PAGE_MAX = 100_000;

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
    } else if (
      typeof value === 'number' &&
      Number.isSafeInteger(value) &&
      value >= 0 &&
      DIGIT_TEXT.test(key) &&
      wantsString(sub) &&
      !wantsInteger(sub)
    ) {
      out[key] = String(value);
    }
  }
  return out;
}

function hasHugeNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER;
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => hasHugeNumber(v, depth + 1));
}

// Lists name their page and its size together: either being wrong reads the same.
const PAGE_FIELDS = new Set(['page', 'limit', 'currentPage']);
const PAGE_WRONG = '页码或每页条数不正确';

/** What is wrong with one input of `root`, in a parent's words; undefined for an input without a label. */
function plainReason(root: TSchema, field: string, schema: { maxLength?: number } | undefined, value: unknown) {
  if (PAGE_FIELDS.has(field)) return PAGE_WRONG;
  const named = fieldLabel(field, root);
  if (!named) return undefined;
  const { label, chosen } = named;
  if (value === undefined || value === '' || (Array.isArray(value) && value.length === 0)) {
    return `${chosen ? '请选择' : '请输入'}${label}`;
  }
  if (typeof value === 'string' && schema?.maxLength !== undefined && [...value].length > schema.maxLength) {
    return `${label}最多${schema.maxLength}个字`;
  }
  return `请${chosen ? '选择' : '填写'}正确的${label}`;
}

// Every request checks its input: each schema is compiled once, on first use.
const checkers = new WeakMap<TSchema, { Check(value: unknown): boolean }>();
function checkerOf(schema: TSchema) {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = TypeCompiler.Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

/** Checks input against a contract schema; the first problem is told in plain words. */
export function parseInput<S extends TSchema>(schema: S, input: unknown): Static<S> {
  return inputChecker(schema)(input) as Static<S>;
}

/** The check of one schema, compiled now: what Fastify runs on every request of a route. */
export function inputChecker(schema: TSchema): (input: unknown) => unknown {
  const checker = checkerOf(schema);
  return (input) => checkedInput(schema, checker, input);
}

/**
 * Fastify's validator compiler for contract schemas, compiled once as a route is registered: the
 * first problem is refused in a parent's words (an `ApiError`, marked by Fastify as a validation error).
 */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = inputChecker(schema);
  return (data) => {
    try {
      return { value: check(data) };
    } catch (error) {
      return { error: error as Error };
    }
  };
};

function checkedInput(schema: TSchema, checker: { Check(value: unknown): boolean }, input: unknown): unknown {
  const value = coerceTopLevel(schema as JsonSchema, input ?? {});
  if (checker.Check(value)) {
    const record = value as Record<string, unknown>;
    for (const key of ['page', 'limit']) {
      const n = record[key];
      if (typeof n === 'number' && n > PAGE_MAX) throw fieldError(key, PAGE_WRONG);
    }
    // No store takes a whole number past 2^53 exactly; such values are refused, not rounded.
    if (hasHugeNumber(value)) throw fieldError('', '请求数据有误');
    return value;
  }
  const first = Value.Errors(schema, value).First();
  const field = first?.path.split('/').filter(Boolean).join('.') || '';
  throw fieldError(field, plainReason(schema, field, first?.schema as { maxLength?: number } | undefined, first?.value));
}

export const MOBILE = /^1\d{10}$/;

export function requireMobile(mobile: string | undefined): string {
  const value = (mobile ?? '').trim();
  if (!value) throw fieldError('mobile', '请输入手机号码');
  if (!MOBILE.test(value)) throw fieldError('mobile', '手机号码格式不正确');
  return value;
}
