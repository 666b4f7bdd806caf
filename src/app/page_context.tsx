import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { PageEntry } from './navigator';
import { appNavigator } from './app_navigator';

export const PageContext = createContext<PageEntry | undefined>(undefined);

export interface PageHandle {
  readonly entry: PageEntry;
  readonly args: unknown;
  /** Still on the stack; check after every await before touching state. */
  isShown(): boolean;
  /** Closes this page with a result for whoever pushed it. */
  close(result?: unknown): void;
  push<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
  replace<R = unknown>(route: string, args?: unknown): Promise<R | undefined>;
}

export function usePage(): PageHandle {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePage outside a page');
  // One handle per page, so effects that depend on it run once.
  const key = entry.key;
  const isShown = entry.isShown;
  const args = entry.args;
  return useMemo(
    () => ({
      entry,
      args,
      isShown,
      close: (result?: unknown) => void appNavigator.pop(result, key),
      push: <R,>(route: string, a?: unknown) => appNavigator.push<R>(route, a),
      replace: <R,>(route: string, a?: unknown) => appNavigator.replace<R>(route, a),
    }),
    // entry changes identity only when it starts leaving; the handle stays the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, isShown, args],
  );
}

type BackHandler = () => boolean;
const backHandlers: { pageKey: number; handler: { current: BackHandler } }[] = [];

/**
 * Lets the page claim the system back action while it is the top page (open sheets, the
 * press-twice-to-exit rule). Return true when handled. The latest registration wins.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const entry = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!enabled || !entry) return;
    const item = { pageKey: entry.key, handler: ref };
    backHandlers.push(item);
    return () => {
      const i = backHandlers.indexOf(item);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  }, [enabled, entry]);
}

/** Handlers of the top page first, newest first; true when one of them took the press. */
export function dispatchBackToHandlers(topKey: number | undefined): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    const item = backHandlers[i]!;
    if (item.pageKey === topKey && item.handler.current()) return true;
  }
  return false;
}
