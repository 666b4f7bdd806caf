// The value writers and lenient value readers of the settings file, with tables of tests of their
// own. Only artwork_edit_config.ts and tests import this module.

import { offset, type Offset } from './geometry';

/**
 * A double in its shortest round-trip form, keeping ".0" on integral values so readers that tell
 * integers from doubles (the Dart-style JSON readers of older builds) still see a double.
 * Very large and very small magnitudes use the exponent form that Number#toString picks
 * (1e+21, 1e-7): the exponent already marks the value as a double, and JSON.parse / any JSON
 * reader gives back the same bits.
 */
export function formatJsonDouble(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as a JSON number`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Digits only, however large: String(1e21) would give the exponent form, which is not an integer. */
export function formatJsonInt(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as a JSON integer`);
  return BigInt(roundHalfAwayFromZero(value)).toString();
}

export function _offsetToJson(o: Offset): string {
  return `{"dx":${formatJsonDouble(o.dx)},"dy":${formatJsonDouble(o.dy)}}`;
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function roundHalfAwayFromZero(x: number): number {
  // + 0 turns the -0 of -0.4 into 0.
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

// JSON.parse reads a number too large for a double (1e400) as Infinity, which no drawing can use and
// no settings file can hold again; it counts as no number.
export const isJsonNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function _readDouble(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  return isJsonNumber(v) ? v : fallback;
}

/** Any number, rounded half away from zero (12.5 → 13, -12.5 → -13); anything else is 1. */
export function _readInt(json: JsonObject, key: string): number {
  const v = json[key];
  return isJsonNumber(v) ? roundHalfAwayFromZero(v) : 1;
}

/** Only true or false; 0, 1 and "true" give the fallback. */
export function _readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  return typeof v === 'boolean' ? v : fallback;
}

export function _readString(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fallback;
}

/** Each component on its own: {"dx": 3} with fallback (6, 8) reads as (3, 8). */
export function _readOffset(value: unknown, fallback: Offset): Offset {
  if (!isJsonObject(value)) return fallback;
  const dx = isJsonNumber(value.dx) ? value.dx : fallback.dx;
  const dy = isJsonNumber(value.dy) ? value.dy : fallback.dy;
  return offset(dx, dy);
}
