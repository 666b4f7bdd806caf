// Byte comparison for photos, which run to megabytes.

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  const n = a.byteLength;
  if (n !== b.byteLength) return false;
  // Eight bytes a step where both views allow it; multi-megabyte photos compare in a few ms.
  let i = 0;
  if (a.byteOffset % 8 === 0 && b.byteOffset % 8 === 0) {
    const words = Math.floor(n / 8);
    const wa = new BigUint64Array(a.buffer, a.byteOffset, words);
    const wb = new BigUint64Array(b.buffer, b.byteOffset, words);
    for (let w = 0; w < words; w++) if (wa[w] !== wb[w]) return false;
    i = words * 8;
  }
  for (; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}
