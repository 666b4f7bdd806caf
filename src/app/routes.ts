import { createElement, lazy, useState, type ComponentType } from 'react';

import SplashPage from '../pages/splash_page';

type PageModule = { default: ComponentType };
type PageLoader = () => Promise<PageModule>;

const loaders: Readonly<Record<string, PageLoader>> = {
  // The first page ships with the entry script: no second round trip before the first frame.
  '/': () => Promise.resolve({ default: SplashPage }),
  '/main': () => import('../pages/root_shell') as Promise<PageModule>,
  '/editor': () => import('../pages/editor_page') as Promise<PageModule>,
  '/crop': () => import('../pages/crop_page') as Promise<PageModule>,
  '/history': () => import('../pages/history_page') as Promise<PageModule>,
  '/webview': () => import('../pages/web_document_page') as Promise<PageModule>,
};

/**
 * A page whose code loads on first use. Once loaded it draws at once: a lazy() component suspends
 * on its first draw even when its module is in hand, and React then holds the page back for at
 * least 300 ms behind its fallback. Each mounted page keeps the component it started with.
 */
function pageOnDemand(load: PageLoader): { Page: ComponentType; load: () => Promise<void> } {
  let loaded: ComponentType | undefined;
  const loading = () => load().then((m) => void (loaded = m.default));
  const Lazy = lazy(() => load());
  function Page() {
    const [Component] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Component);
  }
  return { Page, load: loading };
}

const pages = Object.fromEntries(Object.entries(loaders).map(([route, load]) => [route, pageOnDemand(load)]));

/** Every named route of the app and the unit that draws it. The initial route is "/". */
export const routeTable: Readonly<Record<string, ComponentType>> = Object.fromEntries(
  Object.entries(pages).map(([route, p]) => [route, p.Page]),
);

export const routeNames = (): readonly string[] => Object.keys(routeTable);

/**
 * Fetches every page's code ahead of use, so a pushed page slides in drawn rather than empty.
 * The module cache makes the later lazy() load resolve at once.
 */
export function preloadPages(): void {
  for (const p of Object.values(pages)) void p.load().catch(() => undefined);
}

/** Loads one route's code, so its first draw needs no wait (the splash before the first frame). */
export function preloadPage(route: string): Promise<void> {
  return pages[route]?.load().catch(() => undefined) ?? Promise.resolve();
}
