/** URL-encodes a parameter record; arrays and records nest as key[i] / key[k]. */
export function toQueryString(params: Record<string, unknown>): string {
  let text = '';
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (Array.isArray(value)) {
      // Brackets join the key unencoded and are escaped once, at the leaf: { a: [1, 2] } gives
      // a%5B0%5D=1&a%5B1%5D=2.
      value.forEach((element, i) => {
        text += toQueryString({ [`${key}[${i}]`]: element }) + '&';
      });
    } else if (value !== null && typeof value === 'object') {
      for (const k of Object.keys(value)) {
        text += toQueryString({ [`${key}[${k}]`]: (value as Record<string, unknown>)[k] }) + '&';
      }
    } else if (value !== null && value !== undefined) {
      // Null and undefined are left out, but 0, false and '' are still sent.
      text += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`;
    }
  }
  // Drops the final "&" that the pieces leave behind.
  return text ? text.slice(0, -1) : text;
}
