/** `relation_type` 1 father, 2 mother, anything else (0, missing) parent. */
export function relationLabel(relationType: unknown): string {
  const type = Number(relationType);
  return type === 1 ? '父亲' : type === 2 ? '母亲' : '家长';
}
