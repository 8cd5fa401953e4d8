export { toResult } from '@/core/result';
export type { Result } from '@/core/result';
