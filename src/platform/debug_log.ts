import { definePort } from './port';

/** Diagnostics only: no levels, no files, nothing sent anywhere. */
export interface DebugLog {
  log(line: string): void;
}

export class ConsoleDebugLog implements DebugLog {
  log(line: string) {
    console.debug(line);
  }
}

export const debugLogPort = definePort<DebugLog>('debugLog', () => new ConsoleDebugLog());

/** The house form: a fixed prefix followed by the error. */
export function debugLog(prefix: string, error?: unknown): void {
  debugLogPort.get().log(error === undefined ? prefix : `${prefix}${String(error)}`);
}
