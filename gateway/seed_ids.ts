/** Readable fixed ids, so a test can name a seeded record without looking it up. */
export function seedId(kind: number, n: number): string {
  return `5eed${kind.toString(16).padStart(4, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}
