import { editSettingsDefaults, settingsFileKeys, settingsFileKinds, type EditImages, type EditSettings, type SettingKind } from './edit_settings';
import { offset, type Offset } from './geometry';

/** Every setting of one edit, with the images it needs. */
export interface ArtworkEditConfig extends EditSettings, EditImages {}

/** A configuration read back from a saved artwork: the editor's route argument for reopening it. */
export interface ArtworkEditDraft {
  readonly config: ArtworkEditConfig;
}

/** File names (bare, no folder) that the settings file refers to. */
export interface EditConfigImageNames {
  readonly sourceImage: string;
  readonly customSceneImage: string | undefined;
  readonly watermarkLogoImage: string | undefined;
}

// ---------------------------------------------------------------------------------------------
// Writing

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

// JSON.stringify of a string escapes only what JSON requires and leaves non-ASCII text as is.
const jsonString = (s: string) => JSON.stringify(s);
const jsonNullableString = (s: string | undefined) => (s === undefined ? 'null' : jsonString(s));

export function _offsetToJson(o: Offset): string {
  return `{"dx":${formatJsonDouble(o.dx)},"dy":${formatJsonDouble(o.dy)}}`;
}

function encodeValue(kind: SettingKind, value: unknown): string {
  switch (kind) {
    case 'double':
      return formatJsonDouble(value as number);
    case 'int':
      return formatJsonInt(value as number);
    case 'bool':
      return String(value as boolean);
    case 'string':
      return jsonString(value as string);
    case 'offset':
      return _offsetToJson(value as Offset);
  }
}

/** The settings file's text: 26 keys in fixed order, no whitespace. Throws on a non-finite number. */
export function encodeEditConfigJson(config: ArtworkEditConfig, names: EditConfigImageNames): string {
  const parts: string[] = [
    '"version":1',
    `"sourceImage":${jsonString(names.sourceImage)}`,
    `"customSceneImage":${jsonNullableString(names.customSceneImage)}`,
    `"watermarkLogoImage":${jsonNullableString(names.watermarkLogoImage)}`,
  ];
  for (const key of settingsFileKeys) parts.push(`"${key}":${encodeValue(settingsFileKinds[key], config[key])}`);
  return `{${parts.join(',')}}`;
}

// ---------------------------------------------------------------------------------------------
// Reading

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function roundHalfAwayFromZero(x: number): number {
  // + 0 turns the -0 of -0.4 into 0.
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}

// JSON.parse reads a number too large for a double (1e400) as Infinity, which no drawing can use and
// no settings file can hold again; it counts as no number.
const isJsonNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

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

/**
 * A name that can only mean a file beside the settings file. The settings file is outside input:
 * a folder part, "." or ".." would reach elsewhere, so such a name counts as no name at all.
 */
export function isBareFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** Values for the two switches that fall back to the app-wide defaults. */
export interface EditConfigSwitchDefaults {
  readonly matEnabled: boolean;
  readonly watermarkEnabled: boolean;
}

function decodeValue(kind: SettingKind, json: JsonObject, key: keyof EditSettings, fallback: unknown): unknown {
  switch (kind) {
    case 'double':
      return _readDouble(json, key, fallback as number);
    case 'int':
      return _readInt(json, key);
    case 'bool':
      return _readBool(json, key, fallback as boolean);
    case 'string':
      return _readString(json, key, fallback as string);
    case 'offset':
      return _readOffset(json[key], fallback as Offset);
  }
}

/** The lenient read of every non-image key; "version" is not read and nothing is clamped. */
export function decodeEditConfig(json: JsonObject, images: EditImages, switches: EditConfigSwitchDefaults): ArtworkEditConfig {
  const fallbacks: EditSettings = { ...editSettingsDefaults, ...switches };
  // Fields in record order: the artwork, the settings, then the other two pictures.
  const config: Record<string, unknown> = { artworkBytes: images.artworkBytes };
  for (const key of settingsFileKeys) config[key] = decodeValue(settingsFileKinds[key], json, key, fallbacks[key]);
  return Object.freeze({
    ...(config as unknown as EditSettings & Pick<EditImages, 'artworkBytes'>),
    watermarkLogoBytes: images.watermarkLogoBytes,
    customSceneBytes: images.customSceneBytes,
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text of a settings file's bytes; throws on bytes that are not UTF-8. */
export function editConfigText(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** UTF-8 text of a settings file, decoded as JSON; throws the decoder's own error. */
export function parseEditConfigText(bytes: Uint8Array): unknown {
  return JSON.parse(editConfigText(bytes)) as unknown;
}
