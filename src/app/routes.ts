import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type PageModule = { default: ComponentType };
type PageLoader = () => Promise<PageModule>;

const loaders: Readonly<Record<string, PageLoader>> = {
  '/': () => import('../pages/splash_page') as Promise<PageModule>,
  '/main': () => import('../pages/root_shell') as Promise<PageModule>,
  '/editor': () => import('../pages/editor_page') as Promise<PageModule>,
  '/crop': () => import('../pages/crop_page') as Promise<PageModule>,
  '/history': () => import('../pages/history_page') as Promise<PageModule>,
  '/webview': () => import('../pages/web_document_page') as Promise<PageModule>,
};

/** Every named route of the app and the unit that draws it. The initial route is "/". */
export const routeTable: Readonly<Record<string, LazyExoticComponent<ComponentType>>> = Object.fromEntries(
  Object.entries(loaders).map(([route, load]) => [route, lazy(load)]),
);

export const routeNames = (): readonly string[] => Object.keys(routeTable);

/**
 * Fetches every page's code ahead of use, so a pushed page slides in drawn rather than empty.
 * The module cache makes the later lazy() load resolve at once.
 */
export function preloadPages(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}
