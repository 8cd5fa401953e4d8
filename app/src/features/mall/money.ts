/** Money arrives as a number or numeric text; 12.50 shows as 12.5. */
export function money(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
