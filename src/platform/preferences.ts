import { Preferences } from '@capacitor/preferences';
import { definePort } from './port';

/** Persistent key-value store for texts and booleans. A value of the wrong type is an error. */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Booleans are kept as their JSON text, strings as JSON strings, so the type survives a round trip.
function decode(key: string, raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw; // written by something else as a bare text
  }
}

function typeError(key: string, want: string): Error {
  return new TypeError(`Preference "${key}" is not a ${want}`);
}

/** The JSON coding of the values; the tests' in-memory store shares it. */
export abstract class EncodedPreferences implements PreferencesStore {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, raw: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string) {
    const v = decode(key, await this.read(key));
    if (v === undefined || typeof v === 'string') return v;
    throw typeError(key, 'text');
  }
  setString(key: string, value: string) {
    return this.write(key, JSON.stringify(value));
  }
  async getBool(key: string) {
    const v = decode(key, await this.read(key));
    if (v === undefined || typeof v === 'boolean') return v;
    throw typeError(key, 'boolean');
  }
  setBool(key: string, value: boolean) {
    return this.write(key, JSON.stringify(value));
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export class CapacitorPreferencesStore extends EncodedPreferences {
  protected async read(key: string) {
    return (await Preferences.get({ key })).value ?? undefined;
  }
  protected write(key: string, raw: string) {
    return Preferences.set({ key, value: raw });
  }
  remove(key: string) {
    return Preferences.remove({ key });
  }
}

export const preferencesPort = definePort<PreferencesStore>('preferences', () => new CapacitorPreferencesStore());
