/*
 * One slice of a PNG's rows, filtered and deflated: the Up or Paeth filter (and Adler-32) in
 * WebAssembly SIMD, and libdeflate, compiled to WebAssembly (see build_png_slice.sh). The slice's
 * deflate data ends on a byte boundary and, unless it is the image's last, without the final bit,
 * so slices compressed apart join into one stream by concatenation; the Adler-32 of the filtered
 * bytes and the CRC-32 of the output come along for the zlib trailer and the IDAT chunk.
 */
#include <stddef.h>
#include <stdint.h>
#include <stdlib.h>
#include <wasm_simd128.h>
#include "libdeflate.h"

/* Set by the patched compressor (see the build script): no block is final while it is set,
   and the bit count of the last, partly filled output byte. */
extern int png_slice_continuable;
extern unsigned png_slice_end_bits;
/* When set, a compressor made next searches this deep, and stops at a match this long. */
extern unsigned png_slice_search_depth, png_slice_nice_length;

static struct libdeflate_compressor *compressor;
static int compressor_level = -1;

/*
 * The lazy parser with a shallow search: on grainy photos the matches worth having are short
 * (two or three pixels) and found in the first few candidates, so the level's deeper search costs
 * 40 % more time for under 1 % of the file; on smoother pictures it pays (5 % and more). Each
 * slice tries both on a sample of its rows and takes the shallow search where it is as small.
 */
static struct libdeflate_compressor *shallow;
static const unsigned shallow_depth = 4, shallow_nice = 16;
static const size_t sample_bytes = 32 << 10;
static const size_t filter_sample_bytes = 64 << 10;
/* The shallow search is taken where its sample is at most this much larger (in 1/1000). */
static const size_t shallow_tolerance = 10;

uint32_t png_slice_adler;
uint32_t png_slice_crc;
uint32_t png_slice_filtered_length;

static inline int absolute(int v) { return v < 0 ? -v : v; }

static inline uint8_t paeth(int a, int b, int c) {
  const int pa = absolute(b - c), pb = absolute(a - c), pc = absolute(a + b - 2 * c);
  return (uint8_t)(pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
}

/* The Paeth predictor of eight bytes widened to 16 bits: left `a`, up `b`, up-left `c`. */
static inline v128_t paeth8(v128_t a, v128_t b, v128_t c) {
  const v128_t b_c = wasm_i16x8_sub(b, c), a_c = wasm_i16x8_sub(a, c);
  const v128_t pa = wasm_i16x8_abs(b_c), pb = wasm_i16x8_abs(a_c), pc = wasm_i16x8_abs(wasm_i16x8_add(b_c, a_c));
  const v128_t take_a = wasm_v128_and(wasm_i16x8_le(pa, pb), wasm_i16x8_le(pa, pc));
  return wasm_v128_bitselect(a, wasm_v128_bitselect(b, c, wasm_i16x8_le(pb, pc)), take_a);
}

/* Sixteen bytes of `row` less their Paeth predictors (every predictor comes from the unfiltered pixels). */
static inline v128_t paeth16(const uint8_t *row, const uint8_t *up) {
  const v128_t a = wasm_v128_load(row - 4), b = wasm_v128_load(up), c = wasm_v128_load(up - 4);
  const v128_t low = paeth8(wasm_u16x8_extend_low_u8x16(a), wasm_u16x8_extend_low_u8x16(b), wasm_u16x8_extend_low_u8x16(c));
  const v128_t high = paeth8(wasm_u16x8_extend_high_u8x16(a), wasm_u16x8_extend_high_u8x16(b), wasm_u16x8_extend_high_u8x16(c));
  return wasm_i8x16_sub(wasm_v128_load(row), wasm_u8x16_narrow_i16x8(low, high));
}

/* The PNG filters used: each byte less the one above it, or less its Paeth predictor. */
enum { filter_up = 2, filter_paeth = 4 };

/*
 * One row filtered against `up`, after its filter byte, four pixels at a time; for RGB the alpha
 * bytes (all 0 once filtered) are dropped as they are stored. Stores may run up to four bytes
 * past the row's end, into what the next row overwrites.
 */
static inline uint8_t *filter_row(const uint8_t *restrict row, const uint8_t *restrict up, uint32_t width, int opaque, int filter, uint8_t *restrict out) {
  *out++ = (uint8_t)filter;
  const size_t step = opaque ? 3 : 4;
  for (uint32_t k = 0; k < step; k++) out[k] = (uint8_t)(row[k] - up[k]);
  uint32_t x = 1;
  for (; x + 4 <= width; x += 4) {
    const v128_t f = filter == filter_up ? wasm_i8x16_sub(wasm_v128_load(row + x * 4), wasm_v128_load(up + x * 4)) : paeth16(row + x * 4, up + x * 4);
    if (opaque) wasm_v128_store(out + x * 3, wasm_i8x16_shuffle(f, f, 0, 1, 2, 4, 5, 6, 8, 9, 10, 12, 13, 14, 0, 0, 0, 0));
    else wasm_v128_store(out + x * 4, f);
  }
  for (; x < width; x++) {
    for (uint32_t k = 0; k < step; k++) {
      const size_t i = (size_t)x * 4 + k;
      out[x * step + k] = (uint8_t)(row[i] - (filter == filter_up ? up[i] : paeth(row[i - 4], up[i], up[i - 4])));
    }
  }
  return out + (size_t)width * step;
}

/*
 * Adler-32 sixteen bytes at a time. Over a run of k chunks from sums (a, b): a gains the bytes' sum,
 * b gains 16 a k, 16 times the running byte sums before each chunk, and each chunk's bytes weighted
 * 16 down to 1. Runs are short enough for 32-bit lanes; the modulo is taken once a run.
 */
static uint32_t adler32(uint32_t adler, const uint8_t *p, size_t n) {
  const uint32_t base = 65521;
  uint32_t a = adler & 0xffff, b = adler >> 16;
  const v128_t weights_high = wasm_i16x8_make(16, 15, 14, 13, 12, 11, 10, 9);
  const v128_t weights_low = wasm_i16x8_make(8, 7, 6, 5, 4, 3, 2, 1);
  while (n >= 16) {
    const size_t chunks = n / 16 < 5552 / 16 ? n / 16 : 5552 / 16;
    v128_t sums = wasm_i32x4_splat(0), before = wasm_i32x4_splat(0), weighted = wasm_i32x4_splat(0);
    for (size_t k = 0; k < chunks; k++, p += 16) {
      const v128_t v = wasm_v128_load(p);
      before = wasm_i32x4_add(before, sums);
      sums = wasm_i32x4_add(sums, wasm_u32x4_extadd_pairwise_u16x8(wasm_u16x8_extadd_pairwise_u8x16(v)));
      weighted = wasm_i32x4_add(weighted, wasm_i32x4_dot_i16x8(wasm_u16x8_extend_low_u8x16(v), weights_high));
      weighted = wasm_i32x4_add(weighted, wasm_i32x4_dot_i16x8(wasm_u16x8_extend_high_u8x16(v), weights_low));
    }
    n -= chunks * 16;
    const uint64_t s = (uint64_t)wasm_i32x4_extract_lane(sums, 0) + (uint32_t)wasm_i32x4_extract_lane(sums, 1) + (uint32_t)wasm_i32x4_extract_lane(sums, 2) + (uint32_t)wasm_i32x4_extract_lane(sums, 3);
    const uint64_t t = (uint64_t)(uint32_t)wasm_i32x4_extract_lane(before, 0) + (uint32_t)wasm_i32x4_extract_lane(before, 1) + (uint32_t)wasm_i32x4_extract_lane(before, 2) + (uint32_t)wasm_i32x4_extract_lane(before, 3);
    const uint64_t w = (uint64_t)(uint32_t)wasm_i32x4_extract_lane(weighted, 0) + (uint32_t)wasm_i32x4_extract_lane(weighted, 1) + (uint32_t)wasm_i32x4_extract_lane(weighted, 2) + (uint32_t)wasm_i32x4_extract_lane(weighted, 3);
    b = (uint32_t)((b + 16 * ((uint64_t)a * chunks + t) + w) % base);
    a = (uint32_t)((a + s) % base);
  }
  for (; n > 0; n--) {
    a += *p++;
    b += a;
  }
  return ((b % base) << 16) | (a % base);
}

/* Rows of RGBA pixels as filtered RGB (opaque) or RGBA rows, each led by its filter byte. */
static uint8_t *filter_rows(const uint8_t *rgba, const uint8_t *above, const uint8_t *zeros, uint32_t width, uint32_t rows, int opaque, int filter, uint8_t *out) {
  const size_t row_bytes = (size_t)width * 4;
  for (uint32_t y = 0; y < rows; y++) {
    const uint8_t *row = rgba + y * row_bytes;
    const uint8_t *up = y ? row - row_bytes : above ? above : zeros;
    out = filter_row(row, up, width, opaque, filter, out);
  }
  return out;
}

/* Scratch for the filtered rows, and a row of zeros above the image's first; kept between slices. */
static uint8_t *filtered;
static size_t filtered_capacity;
static uint8_t *zeros;
static uint32_t zeros_width;

/*
 * The filter for a slice: Up where it compresses a sample of rows from the slice's middle smaller
 * than Paeth (on the app's photos and scenes it made files 3 to 4 % smaller), else Paeth. The
 * sample is filtered into `scratch` and compressed into `out`.
 */
static int choose_filter(const uint8_t *rgba, uint32_t width, uint32_t rows, int opaque, uint8_t *scratch, uint8_t *out, size_t out_capacity) {
  const size_t row_bytes = (size_t)width * (opaque ? 3 : 4) + 1;
  const uint32_t sample_rows = (uint32_t)((filter_sample_bytes + row_bytes - 1) / row_bytes);
  if (rows < 4 * sample_rows) return filter_paeth;
  const uint8_t *first = rgba + (size_t)(rows / 2 - sample_rows / 2) * width * 4;
  size_t length[2];
  for (int k = 0; k < 2; k++) {
    const uint8_t *end = filter_rows(first, first - (size_t)width * 4, 0, width, sample_rows, opaque, k ? filter_paeth : filter_up, scratch);
    length[k] = libdeflate_deflate_compress(shallow, scratch, (size_t)(end - scratch), out, out_capacity);
  }
  return length[0] && length[0] < length[1] ? filter_up : filter_paeth;
}

/* The compressor for these filtered rows: the shallow search where a sample of them shows it loses
   next to nothing. The sample is compressed into `scratch`, before the rows themselves are. */
static struct libdeflate_compressor *choose_search(const uint8_t *filtered, size_t n, uint8_t *scratch, size_t scratch_capacity) {
  if (n < 4 * sample_bytes) return compressor;
  const uint8_t *sample = filtered + n / 2 - sample_bytes / 2;
  const size_t deep_length = libdeflate_deflate_compress(compressor, sample, sample_bytes, scratch, scratch_capacity);
  const size_t shallow_length = libdeflate_deflate_compress(shallow, sample, sample_bytes, scratch, scratch_capacity);
  return deep_length && shallow_length && shallow_length * 1000 <= deep_length * (1000 + shallow_tolerance) ? shallow : compressor;
}

/* Room `png_slice_encode` may need for its output. */
size_t png_slice_bound(uint32_t width, uint32_t rows, int opaque) {
  const size_t n = (size_t)rows * ((size_t)width * (opaque ? 3 : 4) + 1);
  return n + n / 8 + 1024;
}

/*
 * Filters `rows` rows of RGBA at `rgba` (`above`: the row before, or 0 for the image's first) and
 * deflates them at `level` into `out`. Returns the output's length, 0 when it did not fit.
 */
size_t png_slice_encode(const uint8_t *rgba, const uint8_t *above, uint32_t width, uint32_t rows, int opaque, int last, int level, uint8_t *out, size_t out_capacity) {
  const size_t n = (size_t)rows * ((size_t)width * (opaque ? 3 : 4) + 1);
  /* Room for the last row's stores past its end. */
  const size_t room = n + 16;
  if (room > filtered_capacity) {
    free(filtered);
    filtered = malloc(room);
    filtered_capacity = filtered ? room : 0;
    if (!filtered) return 0;
  }
  if (level != compressor_level) {
    if (compressor) libdeflate_free_compressor(compressor);
    if (shallow) libdeflate_free_compressor(shallow);
    compressor = libdeflate_alloc_compressor(level);
    png_slice_search_depth = shallow_depth;
    png_slice_nice_length = shallow_nice;
    shallow = libdeflate_alloc_compressor(level);
    png_slice_search_depth = 0;
    compressor_level = compressor && shallow ? level : -1;
    if (compressor_level < 0) return 0;
  }
  if (!above && width > zeros_width) {
    free(zeros);
    zeros = calloc(width, 4);
    zeros_width = zeros ? width : 0;
    if (!zeros) return 0;
  }
  filter_rows(rgba, above, zeros, width, rows, opaque, choose_filter(rgba, width, rows, opaque, filtered, out, out_capacity), filtered);
  png_slice_adler = adler32(1, filtered, n);
  png_slice_filtered_length = (uint32_t)n;
  png_slice_continuable = !last;
  const size_t length = libdeflate_deflate_compress(choose_search(filtered, n, out, out_capacity), filtered, n, out, out_capacity - 6);
  if (length == 0) return 0;
  size_t end = length;
  if (!last) {
    /* An empty stored block (three zero bits, then LEN 0 and NLEN 0xffff from the next byte):
       the bits after the last code are zero, so where they are three or more they hold its header. */
    const unsigned free_bits = png_slice_end_bits ? 8 - png_slice_end_bits : 0;
    if (free_bits < 3) out[end++] = 0;
    out[end++] = 0;
    out[end++] = 0;
    out[end++] = 0xff;
    out[end++] = 0xff;
  }
  png_slice_crc = libdeflate_crc32(0, out, end);
  return end;
}
