import { appNavigator } from './app_navigator';
import type { PageNavigator } from './navigator';
import { appLocale } from '../core/app_state';

declare global {
  interface Window {
    /** End-to-end builds only (VITE_E2E_HOOKS=1): drive the page stack from the test. */
    __corvaleTest?: {
      push(route: string, args?: unknown): Promise<unknown>;
      pop(result?: unknown): boolean;
      topRoute(): string | undefined;
      /** Resolves with what the pushed page closed with, keyed by push order. */
      results: unknown[];
      /** What the language page does after its choice. */
      setAppLocale(code: string | undefined): void;
    };
  }
}

export function installTestHooks(): void {
  const results: unknown[] = [];
  window.__corvaleTest = {
    push: async (route, args) => {
      const index = results.length;
      results.push(undefined);
      // The test names routes and arguments at run time; the stack rejects unknown routes.
      const result = await (appNavigator as PageNavigator).push(route, args);
      results[index] = result;
      return result;
    },
    pop: (result) => appNavigator.pop(result),
    topRoute: () => appNavigator.topRoute,
    results,
    setAppLocale: (code) => {
      appLocale.value = code;
    },
  };
}
