/** Money arrives as a number or numeric text in yuan and shows as a number: 12.50 as 12.5, "168.00" as 168. */
export function money(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
