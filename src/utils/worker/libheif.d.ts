/**
 * Lets the untyped bundle be imported; its factory's `unknown` result must be narrowed or cast
 * before use.
 */
declare module 'libheif-js/libheif-wasm/libheif-bundle.mjs' {
  const factory: () => unknown;
  export default factory;
}
