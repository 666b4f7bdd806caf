import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type PageModule = { default: ComponentType };

/** Every named route of the app and the unit that draws it. The initial route is "/". */
export const routeTable: Readonly<Record<string, LazyExoticComponent<ComponentType>>> = {
  '/': lazy(() => import('../pages/splash_page') as Promise<PageModule>),
  '/main': lazy(() => import('../pages/root_shell') as Promise<PageModule>),
  '/editor': lazy(() => import('../pages/editor_page') as Promise<PageModule>),
  '/crop': lazy(() => import('../pages/crop_page') as Promise<PageModule>),
  '/history': lazy(() => import('../pages/history_page') as Promise<PageModule>),
  '/webview': lazy(() => import('../pages/web_document_page') as Promise<PageModule>),
};

export const routeNames = (): readonly string[] => Object.keys(routeTable);
