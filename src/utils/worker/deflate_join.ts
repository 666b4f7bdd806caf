/**
 * Lets raw deflate streams that were compressed apart be joined into one stream.
 *
 * The platform's CompressionStream('deflate-raw') runs zlib natively, several times faster than
 * deflating in JavaScript, but it always finishes its stream: the last block carries the final
 * bit and ends anywhere inside a byte. To go on with another stream, that bit is cleared and an
 * empty stored block brings the stream to a byte boundary (what zlib's sync flush writes). Finding
 * the last block means walking every block's codes, which is far cheaper than compressing.
 *
 * A part compressed on its own starts with an empty history and so finds no match in the data
 * just before it. The platform's stream takes no preset dictionary, so that data is compressed
 * first, as a primer, and its output is cut off again here: the primer's whole blocks are dropped,
 * the block in which the part's own data begins keeps its header and the codes from there on, and
 * a match that reaches across the primer's end is given as plain bytes. Matches into the primer
 * then refer to the same bytes at the end of the part before.
 */

/** Bit positions (from the first byte's lowest bit) of the last block's header and of the stream's end. */
export function finalBlockBits(data: Uint8Array): { header: number; end: number } {
  return walkBlocks({ d: data, pos: 0, buf: 0, cnt: 0 });
}

/** The stream without its final bit, followed by an empty stored block: it ends on a byte boundary and goes on. */
export function continuableDeflate(data: Uint8Array): Uint8Array {
  return joinableDeflate(data, { last: false });
}

export interface JoinOptions {
  /** The stream's first input bytes were a primer whose output is to be dropped: their count. */
  readonly skip?: number;
  /** The input bytes just after the primer (up to 258 of them, or all there are), for a match that crosses its end. */
  readonly head?: Uint8Array;
  /** The stream ends the joined data: its final block stays final. */
  readonly last: boolean;
}

/** A raw deflate stream as a part of a joined stream: without the output of its primer and, unless last, made continuable. */
export function joinableDeflate(data: Uint8Array, { skip = 0, head, last }: JoinOptions): Uint8Array {
  const s: Bits = { d: data, pos: 0, buf: 0, cnt: 0 };
  const prefix = new BitWriter();
  const cut = skip > 0 ? cutPrimer(s, skip, head ?? new Uint8Array(0), prefix) : { restFrom: 0, finalInPrefix: undefined, open: undefined };
  // From the cut to the end of the stream: the rest of the block cut into, then whole blocks up to the final one.
  const stored: StoredBlock[] = [];
  let final: { header: number; end: number };
  if (cut.open) {
    skipCodes(s, cut.open.literals, cut.open.distances);
    final = cut.finalInPrefix !== undefined ? { header: -1, end: bitPos(s) } : walkBlocks(s, stored);
  } else {
    final = cut.finalInPrefix !== undefined ? { header: -1, end: cut.restFrom } : walkBlocks(s, stored);
  }
  if (final.end > data.length * 8) throw new Error('Deflate stream cut short');
  // The rest is copied as it is, moved to follow the prefix; a stored block's bytes must start on
  // a byte boundary, so its padding is written anew (up to a byte more a block).
  const bound = prefix.bits + final.end - cut.restFrom + stored.length * 8;
  const out = new Uint8Array(Math.ceil(bound / 8) + 5);
  out.set(prefix.bytes());
  let at = prefix.bits;
  let from = cut.restFrom;
  let finalBit = cut.finalInPrefix;
  for (const block of stored) {
    copyBits(out, at, data, from, block.header);
    at += block.header - from;
    if (block.header === final.header) finalBit = at;
    out[at >>> 3]! |= ((data[block.header >>> 3]! >>> (block.header % 8)) & 1) << (at % 8); // the final bit; type 00
    at = Math.ceil((at + 3) / 8) * 8;
    out.set(data.subarray(block.at - 4, block.at + block.length), at / 8);
    at += (block.length + 4) * 8;
    from = (block.at + block.length) * 8;
  }
  if (finalBit === undefined) finalBit = at + final.header - from;
  copyBits(out, at, data, from, final.end);
  const end = at + final.end - from;
  if (last) return out.subarray(0, Math.ceil(end / 8));
  out[finalBit >>> 3]! &= ~(1 << (finalBit % 8));
  const alignedEnd = Math.ceil((end + 3) / 8); // the stored block's 3 header bits, then padding
  out.set([0x00, 0x00, 0xff, 0xff], alignedEnd); // LEN 0, NLEN 0xFFFF
  return out.subarray(0, alignedEnd + 4);
}

/** Where a stored block lies: its header's bit position, its bytes' position and count. */
interface StoredBlock {
  readonly header: number;
  readonly at: number;
  readonly length: number;
}

/** Extra bits of the length symbols 257..285 and of the distance symbols 0..29. */
const lengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const lengthBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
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

/** A dynamic block's header: its two codes, read from just after the block type. */
function readDynamicCodes(s: Bits): { literals: Huffman; distances: Huffman } {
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
  return { literals: huffman(lengths.subarray(0, literalCount)), distances: huffman(lengths.subarray(literalCount)) };
}

/** One symbol: from the table when its code is short, else bit by bit. */
function decodeSymbol(s: Bits, h: Huffman): number {
  while (s.cnt < fastBits) {
    s.buf |= (s.pos < s.d.length ? s.d[s.pos]! : 0) << s.cnt;
    s.pos++;
    s.cnt += 8;
  }
  const e = h.fast[s.buf & fastMask]!;
  if (e === 0) return decodeSlow(s, h);
  s.buf >>>= e & 15;
  s.cnt -= e & 15;
  return e >>> 4;
}

/**
 * Reads a block's codes while they give at most `room` bytes. Either the block ends first (its
 * count is given), or the codes reach the room's end: then the bit position after the code that
 * reached it, and how many of that code's bytes lie beyond it.
 */
function countCodes(s: Bits, literals: Huffman, distances: Huffman, room: number): { produced: number } | { at: number; over: number } {
  let produced = 0;
  for (;;) {
    if (produced === room) return { at: bitPos(s), over: 0 };
    if (s.pos > s.d.length + 8) throw new Error('Deflate stream cut short');
    const sym = decodeSymbol(s, literals);
    if (sym < 256) {
      produced++;
      continue;
    }
    if (sym === 256) return { produced };
    const base = lengthBase[sym - 257];
    if (base === undefined) throw new Error('Invalid deflate length');
    const length = base + take(s, lengthExtra[sym - 257]!);
    const distExtra = distanceExtra[decodeSymbol(s, distances)];
    if (distExtra === undefined) throw new Error('Invalid deflate distance');
    take(s, distExtra);
    produced += length;
    if (produced > room) return { at: bitPos(s), over: produced - room };
  }
}

interface Cut {
  /** Where the stream's bits are taken again after the prefix. */
  readonly restFrom: number;
  /** The prefix holds the header of the final block (the bit to clear). */
  readonly finalInPrefix: number | undefined;
  /** The codes of the block cut into, when the cut lies inside one. */
  readonly open: { literals: Huffman; distances: Huffman } | undefined;
}

/** Walks the blocks that hold the first `skip` input bytes and writes what stands for the rest of the block the primer ends in. */
function cutPrimer(s: Bits, skip: number, head: Uint8Array, prefix: BitWriter): Cut {
  let produced = 0;
  for (;;) {
    const blockStart = bitPos(s);
    if (produced === skip) return { restFrom: blockStart, finalInPrefix: undefined, open: undefined };
    if (blockStart >= s.d.length * 8) throw new Error('Deflate stream cut short');
    const final = take(s, 1);
    const type = take(s, 2);
    if (type === 0) {
      take(s, s.cnt % 8);
      const length = take(s, 16);
      take(s, 16);
      const at = bitPos(s) / 8;
      if (at + length > s.d.length) throw new Error('Deflate stream cut short');
      s.pos = at + length;
      s.buf = 0;
      s.cnt = 0;
      if (produced + length > skip) {
        // The part's own bytes in this block go out as a stored block of their own.
        const finalInPrefix = final ? prefix.bits : undefined;
        prefix.storedBlock(s.d.subarray(at + skip - produced, at + length), final === 1);
        return { restFrom: (at + length) * 8, finalInPrefix, open: undefined };
      }
      produced += length;
    } else if (type === 1 || type === 2) {
      const codes = type === 1 ? { literals: fixedLiterals, distances: fixedDistances } : readDynamicCodes(s);
      const headerEnd = bitPos(s);
      const counted = countCodes(s, codes.literals, codes.distances, skip - produced);
      if ('at' in counted) {
        if (counted.over > head.length) throw new Error('Primer head too short');
        if (counted.over > 0) prefix.storedBlock(head.subarray(0, counted.over), false);
        const finalInPrefix = final ? prefix.bits : undefined;
        prefix.copy(s.d, blockStart, headerEnd);
        return { restFrom: counted.at, finalInPrefix, open: codes };
      }
      produced += counted.produced;
    } else {
      throw new Error('Invalid deflate block type');
    }
    if (final) throw new Error('Deflate stream ends inside its primer');
  }
}

/** A few hundred bits written one at a time: the blocks that stand in for a cut one. */
class BitWriter {
  private readonly out: number[] = [];
  bits = 0;

  write(value: number, count: number): void {
    for (let i = 0; i < count; i++, this.bits++) {
      if (this.bits % 8 === 0) this.out.push(0);
      if ((value >>> i) & 1) this.out[this.out.length - 1]! |= 1 << (this.bits % 8);
    }
  }

  copy(d: Uint8Array, from: number, to: number): void {
    for (let b = from; b < to; b++) this.write((d[b >>> 3]! >>> (b % 8)) & 1, 1);
  }

  storedBlock(data: Uint8Array, final: boolean): void {
    this.write(final ? 1 : 0, 1);
    this.write(0, 2);
    this.write(0, (8 - (this.bits % 8)) % 8);
    this.write(data.length, 16);
    this.write(~data.length & 0xffff, 16);
    for (const byte of data) this.write(byte, 8);
  }

  bytes(): Uint8Array {
    return new Uint8Array(this.out);
  }
}

/**
 * Copies bits [from, to) of `src` to `out` from bit `at` on, keeping the bits below `at` and
 * clearing those after the copy in its last byte.
 */
function copyBits(out: Uint8Array, at: number, src: Uint8Array, from: number, to: number): void {
  const end = at + to - from;
  if (end <= at) return;
  const firstByte = at >>> 3;
  const endByte = Math.ceil(end / 8);
  const shift = (((from - at) % 8) + 8) % 8;
  const below = (1 << (at % 8)) - 1;
  const keep = out[firstByte]! & below;
  if (shift === 0) {
    const s0 = (from - (at % 8)) >>> 3; // the source byte that lines up with the first one
    out.set(src.subarray(s0, s0 + endByte - firstByte), firstByte);
  } else {
    // Output byte j takes source bits from 8j + (from - at) on, four bytes at a time.
    let b = Math.floor((firstByte * 8 + from - at) / 8);
    let j = firstByte;
    if (b >= 0 && b + 8 <= src.length) {
      const sv = new DataView(src.buffer, src.byteOffset, src.byteLength);
      const ov = new DataView(out.buffer, out.byteOffset, out.byteLength);
      const back = 32 - shift;
      const stop = Math.min(endByte - 4, src.length - 8 - b + j);
      let word = sv.getUint32(b, true);
      for (; j <= stop; j += 4) {
        b += 4;
        const next = sv.getUint32(b, true);
        ov.setUint32(j, (word >>> shift) | (next << back), true);
        word = next;
      }
    }
    for (; j < endByte; j++, b++) out[j] = (((b >= 0 && b < src.length ? src[b]! : 0) | (b + 1 < src.length ? src[b + 1]! << 8 : 0)) >>> shift) & 0xff;
  }
  out[firstByte] = (out[firstByte]! & ~below) | keep;
  if (end % 8) out[endByte - 1]! &= (1 << (end % 8)) - 1;
}

function walkBlocks(s: Bits, stored?: StoredBlock[]): { header: number; end: number } {
  for (;;) {
    const header = bitPos(s);
    const final = take(s, 1);
    const type = take(s, 2);
    if (type === 0) {
      take(s, s.cnt % 8); // to the byte boundary
      const length = take(s, 16);
      take(s, 16);
      // Past the stored bytes: drop what is buffered and move the byte position.
      stored?.push({ header, at: bitPos(s) / 8, length });
      s.pos = bitPos(s) / 8 + length;
      s.buf = 0;
      s.cnt = 0;
    } else if (type === 1) {
      skipCodes(s, fixedLiterals, fixedDistances);
    } else if (type === 2) {
      const { literals, distances } = readDynamicCodes(s);
      skipCodes(s, literals, distances);
    } else {
      throw new Error('Invalid deflate block type');
    }
    if (bitPos(s) > s.d.length * 8) throw new Error('Deflate stream cut short');
    if (final) return { header, end: bitPos(s) };
  }
}
