export type VersionOrder = -1 | 0 | 1;

/**
 * Compares dotted version names piece by piece as numbers; missing, empty or non-numeric pieces
 * count as 0. The app decides on updates by it and the server checks published versions by it.
 */
export function compareVersion(a: string, b: string): VersionOrder {
  const pa = String(a).split('.');
  const pb = String(b).split('.');
  const piece = (pieces: string[], i: number) => {
    const text = pieces[i]?.trim() ?? '';
    return /^\d+$/.test(text) ? Number(text) : 0;
  };
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = piece(pa, i);
    const y = piece(pb, i);
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
