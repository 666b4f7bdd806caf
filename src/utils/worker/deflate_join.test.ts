import { constants, deflateRawSync } from 'node:zlib';
import { inflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { continuableDeflate, finalBlockBits } from './deflate_join';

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
