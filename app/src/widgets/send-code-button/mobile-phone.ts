/** Mainland China mobile numbers: 11 digits starting with 13–19. */
export function mobilePhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}
