import { constants, deflateRawSync } from 'node:zlib';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { continuableDeflate, finalBlockBits, joinableDeflate } from './deflate_join';

/** Photo-like bytes: a slow ramp with noise, compressible but not trivially. */
function sample(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    out[i] = ((i >> 9) + ((s >> 16) & 15)) & 0xff;
  }
  return out;
}
const random = (n: number, seed: number) => sample(n, seed).map((v, i) => (v * 131 + i * 7919) & 0xff);

async function platformDeflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

describe('joining raw deflate streams', () => {
  it.each([
    // stored, fixed and dynamic blocks, long codes, empty and one-byte streams
    ['stored blocks (level 0)', { level: 0 }],
    ['fixed codes', { level: 6, strategy: constants.Z_FIXED }],
    ['Huffman only', { level: 6, strategy: constants.Z_HUFFMAN_ONLY }],
    ['run lengths', { level: 6, strategy: constants.Z_RLE }],
    ['level 1', { level: 1 }],
    ['level 6', { level: 6 }],
    ['level 9', { level: 9 }],
  ])('%s: the parts joined inflate to the inputs joined', (_name, options) => {
    const inputs = [sample(300_000, 1), random(70_000, 2), new Uint8Array(0), new Uint8Array([42]), sample(5_000, 3)];
    const parts = inputs.map((input, i) => {
      const raw = new Uint8Array(deflateRawSync(input, options));
      return i === inputs.length - 1 ? raw : continuableDeflate(raw);
    });
    const joined = inflateSync(new Uint8Array(Buffer.concat(parts)));
    expect(Buffer.from(joined).equals(Buffer.concat(inputs))).toBe(true);
  });

  it("works on the platform's CompressionStream output", async () => {
    const a = sample(1_500_000, 9);
    const b = sample(800_000, 10);
    const joined = inflateSync(new Uint8Array(Buffer.concat([continuableDeflate(await platformDeflateRaw(a)), await platformDeflateRaw(b)])));
    expect(Buffer.from(joined).equals(Buffer.concat([a, b]))).toBe(true);
  });

  /** Parts cut at `cuts`, each compressed after up to `primer` bytes of the data before it, joined. */
  function joinPrimed(data: Uint8Array, cuts: number[], primer: number, compress: (input: Uint8Array) => Uint8Array) {
    const ends = [...cuts, data.length];
    return Buffer.concat(
      [0, ...cuts].map((start, k) => {
        const from = Math.max(0, start - primer);
        const raw = compress(data.subarray(from, ends[k]!));
        return joinableDeflate(raw, { skip: start - from, head: data.subarray(start, start + 258), last: k === cuts.length });
      }),
    );
  }

  it.each([
    // The primer ends in a stored block, between blocks, inside a match or inside a block of any kind.
    ['stored blocks (level 0)', { level: 0 }],
    ['fixed codes', { level: 6, strategy: constants.Z_FIXED }],
    ['Huffman only: the primer spans blocks', { level: 6, strategy: constants.Z_HUFFMAN_ONLY }],
    ['run lengths', { level: 6, strategy: constants.Z_RLE }],
    ['level 6', { level: 6 }],
  ])('%s: parts compressed after a primer join to the whole data', (_name, options) => {
    const data = Buffer.concat([sample(200_000, 5), random(40_000, 6), new Uint8Array(30_000).fill(7), sample(90_000, 8)]);
    // Cuts inside the long run of sevens give matches that reach across the primer's end.
    const cuts = [1, 70_001, 70_003, 239_990, 255_555, 269_999];
    for (const primer of [1, 300, 32_768, 50_000]) {
      const joined = inflateSync(new Uint8Array(joinPrimed(data, cuts, primer, (input) => new Uint8Array(deflateRawSync(input, options)))));
      expect(Buffer.from(joined).equals(data), `primer ${primer}`).toBe(true);
    }
  });

  it("cuts the primer from the platform's CompressionStream output, and the parts are smaller for it", async () => {
    // Rows much like the one before, as in a picture: the first rows of a part match the last of the one before.
    const row = random(3_000, 11);
    const data = new Uint8Array(1_200_000).map((_, i) => (i % 97 === 0 ? i & 0xff : row[i % row.length]!));
    const cuts = [300_000, 600_000, 900_000];
    const raw = await Promise.all(
      [0, ...cuts].map((start, k) => platformDeflateRaw(data.subarray(Math.max(0, start - 32_768), [...cuts, data.length][k]))),
    );
    const primed = Buffer.concat(
      raw.map((r, k) => {
        const start = [0, ...cuts][k]!;
        return joinableDeflate(r, { skip: start - Math.max(0, start - 32_768), head: data.subarray(start, start + 258), last: k === cuts.length });
      }),
    );
    expect(Buffer.from(inflateSync(new Uint8Array(primed))).equals(data)).toBe(true);
    const plain = await Promise.all([0, ...cuts].map((start, k) => platformDeflateRaw(data.subarray(start, [...cuts, data.length][k]))));
    const unprimed = plain.reduce((n, r) => n + r.length, 0);
    expect(primed.length).toBeLessThan(unprimed);
  });

  it('finds the last block of a one-block stream at the start', () => {
    // Fixed block with only the end code: 3 header bits and 7 code bits.
    expect(finalBlockBits(new Uint8Array(deflateRawSync(new Uint8Array(0))))).toEqual({ header: 0, end: 10 });
  });

  it.each([
    ['cut short', new Uint8Array(deflateRawSync(random(50_000, 4))).subarray(0, 2_000)],
    ['reserved block type', new Uint8Array([0b111, 0, 0, 0])],
  ])('refuses a stream %s', (_name, data) => {
    expect(() => finalBlockBits(data)).toThrow();
  });
});
