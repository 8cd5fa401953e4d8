const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time as "YYYY-MM-DD HH:mm:ss". Console capture stamps every log line from the first
 * moment on, so this stays out of the date library, which loads with the pages that need it.
 */
export function formatLocalDateTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
