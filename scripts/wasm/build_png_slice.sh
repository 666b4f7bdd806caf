#!/bin/sh
# Builds src/utils/worker/png_slice.wasm: png_slice.c with libdeflate 1.14 (MIT, Eric Biggers; its
# licence in libdeflate-COPYING beside this script), as
# WebAssembly. The output is committed; rebuilding needs Debian's clang-14, lld-14, wasi-libc and
# libclang-rt-14-dev-wasm32, and libdeflate's source (`apt-get source libdeflate`, deb-src on).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../src/utils/worker/png_slice.wasm"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
if [ -n "${LIBDEFLATE_SRC:-}" ]; then
  cp -r "$LIBDEFLATE_SRC" "$work/libdeflate"
else
  (cd "$work" && apt-get source --download-only libdeflate >/dev/null && dpkg-source -x libdeflate_*.dsc libdeflate >/dev/null)
fi
src="$work/libdeflate"
# Small changes to the compressor: no block is final while png_slice_continuable is set
# (the slice goes on in the next one), and the bit count of the last byte is kept.
sed -i \
  -e 's/ADD_BITS(is_final_block, 1);/ADD_BITS(is_final_block \&\& !png_slice_continuable, 1);/' \
  -e 's/bfinal = is_final_block;/bfinal = is_final_block \&\& !png_slice_continuable;/' \
  -e 's/^\tif (os.bitcount)$/\tpng_slice_end_bits = os.bitcount;\n\tif (os.bitcount)/' \
  "$src/lib/deflate_compress.c"
# A third: a compressor may be made with a shallower search than its level's (png_slice_search_depth).
sed -i \
  -e 's/^\tdeflate_init_static_codes(c);$/\tif (png_slice_search_depth) { c->max_search_depth = png_slice_search_depth; c->nice_match_length = png_slice_nice_length; }\n\tdeflate_init_static_codes(c);/' \
  "$src/lib/deflate_compress.c"
sed -i '1i int png_slice_continuable; unsigned png_slice_end_bits; unsigned png_slice_search_depth, png_slice_nice_length;' "$src/lib/deflate_compress.c"
[ "$(grep -c png_slice_ "$src/lib/deflate_compress.c")" -ge 6 ] || { echo 'libdeflate patch did not apply' >&2; exit 1; }
clang-14 --target=wasm32-wasi -O3 -DNDEBUG -flto -msimd128 -mbulk-memory \
  -I"$src" -nostartfiles -Wl,--no-entry -Wl,--lto-O3 \
  -Wl,--export=malloc -Wl,--export=free -Wl,--export=png_slice_bound -Wl,--export=png_slice_encode \
  -Wl,--export=png_slice_adler -Wl,--export=png_slice_crc -Wl,--export=png_slice_filtered_length \
  -Wl,-z,stack-size=65536 -Wl,--initial-memory=1048576 -Wl,--max-memory=1073741824 \
  "$here/png_slice.c" "$src/lib/deflate_compress.c" "$src/lib/utils.c" "$src/lib/crc32.c" \
  -o "$out"
ls -l "$out"
