import { createContext, useContext, useEffect, useMemo, useRef, type DependencyList } from 'react';
import { appExitPort } from '../platform/app_exit';
import { ArtworkExportService } from '../services/artwork_export_service';
import { useLatest } from './use_latest';
import type { PageEntry, PageNavigator, RouteArgList } from './navigator';
import type { RouteArgs, RouteMap, RouteName, RouteResult } from './routes';

/** The page stack, handed to pages by the stack view (pages never import it). */
export const NavigatorContext = createContext<PageNavigator<RouteMap> | undefined>(undefined);

/** The stack entry of the page being drawn. */
export const PageContext = createContext<PageEntry | undefined>(undefined);

/** What a page (or a piece of one) knows of itself and of the stack. */
export interface PageHandle<R extends RouteName = RouteName> {
  readonly key: number;
  readonly args: RouteArgs<R>;
  /** On the stack and still mounted; check after every await before touching state. */
  isShown(): boolean;
  /** Closes this page with a result for whoever pushed it. */
  close(result?: RouteResult<R>): void;
  push<T extends RouteName>(route: T, ...args: RouteArgList<RouteArgs<T>>): Promise<RouteResult<T> | undefined>;
  replace<T extends RouteName>(route: T, ...args: RouteArgList<RouteArgs<T>>): Promise<RouteResult<T> | undefined>;
}

/**
 * The handle of the page being drawn; one per component and stable for its life, so effects that
 * depend on it run once. Naming the route types the argument and the result; it must be the
 * route the page was opened under.
 */
export function usePage<R extends RouteName = RouteName>(route?: R): PageHandle<R> {
  const entry = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  if (!entry || !navigator) throw new Error('usePage outside a page');
  if (route !== undefined && entry.route !== route) throw new Error(`usePage('${route}') on the page of ${entry.route}`);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { key, args, isShown } = entry;
  return useMemo<PageHandle<R>>(
    () => ({
      key,
      args: args as RouteArgs<R>,
      isShown: () => mounted.current && isShown(),
      close: (result) => void navigator.pop(result, key),
      push: (to, ...a) => navigator.push(to, ...a),
      replace: (to, ...a) => navigator.replace(to, ...a),
    }),
    [navigator, key, args, isShown],
  );
}

/**
 * An effect whose asynchronous steps ask `alive()` before touching state: false once the effect
 * has been cleaned up (its inputs changed, or the component went) or the page has left the stack.
 */
export function usePageEffect(effect: (alive: () => boolean) => void | (() => void), deps: DependencyList): void {
  const page = usePage();
  const run = useLatest(effect);
  useEffect(() => {
    let live = true;
    const cleanup = run.current(() => live && page.isShown());
    return () => {
      live = false;
      cleanup?.();
    };
    // The caller's deps decide when it runs again; lint checks them at the call site.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, ...deps]);
}

type BackHandler = () => boolean;
const backHandlers: { pageKey: number; handler: { current: BackHandler } }[] = [];

/**
 * Lets the page claim the system back action while it is the top page (open sheets, the
 * press-twice-to-exit rule). Return true when handled. The latest registration wins.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const entry = useContext(PageContext);
  const ref = useLatest(handler);
  const pageKey = entry?.key;
  useEffect(() => {
    if (!enabled || pageKey === undefined) return;
    const item = { pageKey, handler: ref };
    backHandlers.push(item);
    return () => {
      const i = backHandlers.indexOf(item);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  }, [enabled, pageKey, ref]);
}

/** Handlers of the top page first, newest first; true when one of them took the press. */
export function dispatchBackToHandlers(topKey: number | undefined): boolean {
  for (let i = backHandlers.length - 1; i >= 0; i--) {
    const item = backHandlers[i]!;
    if (item.pageKey === topKey && item.handler.current()) return true;
  }
  return false;
}

/**
 * Leaves the app (the back action on the root page) once the history entries of the saves made
 * so far are stored: a crop's source PNG may still be on its way to one, and leaving loses it.
 */
export function leaveApp(): void {
  void ArtworkExportService.whenHistoryStored().then(() => appExitPort.get().exit());
}
