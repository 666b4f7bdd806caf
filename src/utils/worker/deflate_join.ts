/**
 * Lets raw deflate streams that were compressed apart be joined into one stream.
 *
 * The platform's CompressionStream('deflate-raw') runs zlib natively, several times faster than
 * deflating in JavaScript, but it always finishes its stream: the last block carries the final
 * bit and ends anywhere inside a byte. To go on with another stream, that bit is cleared and an
 * empty stored block brings the stream to a byte boundary (what zlib's sync flush writes). Finding
 * the last block means walking every block's codes, which is far cheaper than compressing.
 */

/** Bit positions (from the first byte's lowest bit) of the last block's header and of the stream's end. */
export function finalBlockBits(data: Uint8Array): { header: number; end: number } {
  return walkBlocks(data);
}

/** The stream without its final bit, followed by an empty stored block: it ends on a byte boundary and goes on. */
export function continuableDeflate(data: Uint8Array): Uint8Array {
  const { header, end } = finalBlockBits(data);
  const alignedEnd = Math.ceil((end + 3) / 8); // the stored block's 3 header bits, then padding
  const out = new Uint8Array(alignedEnd + 4);
  out.set(data.subarray(0, Math.ceil(end / 8)));
  if (end % 8) out[end >>> 3]! &= (1 << (end % 8)) - 1; // padding after the end reads as the stored header
  out[header >>> 3]! &= ~(1 << (header % 8));
  out.set([0x00, 0x00, 0xff, 0xff], alignedEnd); // LEN 0, NLEN 0xFFFF
  return out;
}

/** Extra bits of the length symbols 257..285 and of the distance symbols 0..29. */
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const distanceExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const fastBits = 10;
const fastMask = (1 << fastBits) - 1;

/** A canonical Huffman code: a table for codes up to `fastBits` long, counts and symbols for the rest. */
interface Huffman {
  /** Indexed by the next fastBits input bits: symbol << 4 | code length, or 0 for a longer code. */
  readonly fast: Int32Array;
  readonly counts: Uint16Array;
  readonly symbols: Uint16Array;
}

function huffman(lengths: ArrayLike<number>): Huffman {
  const counts = new Uint16Array(16);
  for (let s = 0; s < lengths.length; s++) counts[lengths[s]!]!++;
  counts[0] = 0;
  const offsets = new Uint16Array(16);
  for (let len = 1; len < 16; len++) offsets[len] = offsets[len - 1]! + counts[len - 1]!;
  const symbols = new Uint16Array(lengths.length);
  for (let s = 0; s < lengths.length; s++) if (lengths[s]) symbols[offsets[lengths[s]!]!++] = s;
  const fast = new Int32Array(1 << fastBits);
  let code = 0;
  let at = 0;
  for (let len = 1; len < 16; len++) {
    for (let k = 0; k < counts[len]!; k++, code++, at++) {
      if (len > fastBits) continue;
      let reversed = 0;
      for (let b = 0; b < len; b++) reversed |= ((code >>> b) & 1) << (len - 1 - b);
      for (let i = reversed; i < 1 << fastBits; i += 1 << len) fast[i] = (symbols[at]! << 4) | len;
    }
    code <<= 1;
  }
  return { fast, counts, symbols };
}

const fixedLiterals = huffman(Array.from({ length: 288 }, (_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8)));
const fixedDistances = huffman(new Array<number>(30).fill(5));

/** Bit reader state: the next byte to load, the loaded bits (lowest first) and their count. */
interface Bits {
  readonly d: Uint8Array;
  pos: number;
  buf: number;
  cnt: number;
}

function take(s: Bits, n: number): number {
  while (s.cnt < n) {
    s.buf |= (s.pos < s.d.length ? s.d[s.pos]! : 0) << s.cnt;
    s.pos++;
    s.cnt += 8;
  }
  const v = s.buf & ((1 << n) - 1);
  s.buf >>>= n;
  s.cnt -= n;
  return v;
}

const bitPos = (s: Bits) => s.pos * 8 - s.cnt;

/** One symbol, bit by bit as in zlib's puff (codes longer than the table, and the header codes). */
function decodeSlow(s: Bits, h: Huffman): number {
  let code = 0;
  let first = 0;
  let index = 0;
  for (let len = 1; len < 16; len++) {
    code |= take(s, 1);
    const count = h.counts[len]!;
    if (code - count < first) return h.symbols[index + (code - first)]!;
    index += count;
    first = (first + count) << 1;
    code <<= 1;
  }
  throw new Error('Invalid deflate code');
}

/**
 * Skips the codes of one block up to its end code. This loop runs once per symbol of a
 * multi-megabyte stream, so the bit buffer lives in locals and the table lookups are inline.
 */
function skipCodes(s: Bits, literals: Huffman, distances: Huffman): void {
  const d = s.d;
  const size = d.length;
  const lit = literals.fast;
  const dst = distances.fast;
  let { pos, buf, cnt } = s;
  for (;;) {
    // At most 30 bits buffered, so the buffer stays a small integer; 23 cover a code and its extra bits.
    while (cnt <= 22) {
      buf |= (pos < size ? d[pos]! : 0) << cnt;
      pos++;
      cnt += 8;
    }
    if (pos > size + 8) throw new Error('Deflate stream cut short');
    let sym: number;
    let e = lit[buf & fastMask]!;
    if (e !== 0) {
      buf >>>= e & 15;
      cnt -= e & 15;
      sym = e >>> 4;
    } else {
      Object.assign(s, { pos, buf, cnt });
      sym = decodeSlow(s, literals);
      ({ pos, buf, cnt } = s);
    }
    if (sym < 256) continue;
    if (sym === 256) break;
    const extra = lengthExtra[sym - 257];
    if (extra === undefined) throw new Error('Invalid deflate length');
    buf >>>= extra;
    cnt -= extra;
    while (cnt <= 22) {
      buf |= (pos < size ? d[pos]! : 0) << cnt;
      pos++;
      cnt += 8;
    }
    e = dst[buf & fastMask]!;
    let dist: number;
    if (e !== 0) {
      buf >>>= e & 15;
      cnt -= e & 15;
      dist = e >>> 4;
    } else {
      Object.assign(s, { pos, buf, cnt });
      dist = decodeSlow(s, distances);
      ({ pos, buf, cnt } = s);
    }
    const distExtra = distanceExtra[dist];
    if (distExtra === undefined) throw new Error('Invalid deflate distance');
    while (cnt < distExtra) {
      buf |= (pos < size ? d[pos]! : 0) << cnt;
      pos++;
      cnt += 8;
    }
    buf >>>= distExtra;
    cnt -= distExtra;
  }
  s.pos = pos;
  s.buf = buf;
  s.cnt = cnt;
}

function skipDynamicBlock(s: Bits): void {
  const literalCount = take(s, 5) + 257;
  const distanceCount = take(s, 5) + 1;
  const lengthCodeCount = take(s, 4) + 4;
  const lengthLengths = new Uint8Array(19);
  for (let i = 0; i < lengthCodeCount; i++) lengthLengths[codeLengthOrder[i]!] = take(s, 3);
  const lengthCode = huffman(lengthLengths);
  const lengths = new Uint8Array(literalCount + distanceCount);
  for (let i = 0; i < lengths.length; ) {
    const sym = decodeSlow(s, lengthCode);
    if (sym < 16) {
      lengths[i++] = sym;
      continue;
    }
    const value = sym === 16 ? (i > 0 ? lengths[i - 1]! : -1) : 0;
    const repeat = sym === 16 ? 3 + take(s, 2) : sym === 17 ? 3 + take(s, 3) : 11 + take(s, 7);
    if (value < 0 || i + repeat > lengths.length) throw new Error('Invalid deflate code lengths');
    lengths.fill(value, i, i + repeat);
    i += repeat;
  }
  skipCodes(s, huffman(lengths.subarray(0, literalCount)), huffman(lengths.subarray(literalCount)));
}

function walkBlocks(d: Uint8Array): { header: number; end: number } {
  const s: Bits = { d, pos: 0, buf: 0, cnt: 0 };
  for (;;) {
    const header = bitPos(s);
    const final = take(s, 1);
    const type = take(s, 2);
    if (type === 0) {
      take(s, s.cnt % 8); // to the byte boundary
      const length = take(s, 16);
      take(s, 16);
      // Past the stored bytes: drop what is buffered and move the byte position.
      s.pos = bitPos(s) / 8 + length;
      s.buf = 0;
      s.cnt = 0;
    } else if (type === 1) {
      skipCodes(s, fixedLiterals, fixedDistances);
    } else if (type === 2) {
      skipDynamicBlock(s);
    } else {
      throw new Error('Invalid deflate block type');
    }
    if (bitPos(s) > d.length * 8) throw new Error('Deflate stream cut short');
    if (final) return { header, end: bitPos(s) };
  }
}
