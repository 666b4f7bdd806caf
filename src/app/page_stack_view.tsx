import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { appNavigator } from './app_navigator';
import { NavigatorContext, PageContext, dispatchBackToHandlers, leaveApp } from './page_context';
import { routeTable } from './routes';
import { backButtonPort } from '../platform/back_button';
import { blockingLoadingMessage } from '../utils/notices';

function useStack() {
  return useSyncExternalStore(
    (cb) => appNavigator.stack.addListener(cb),
    () => appNavigator.stack.value,
  );
}

export function handleSystemBack(): void {
  // The wait dialog is modal: back must not close it or the page under it.
  if (blockingLoadingMessage.value !== undefined) return;
  const top = appNavigator.stack.value.filter((e) => !e.leaving).at(-1);
  if (dispatchBackToHandlers(top?.key)) return;
  if (!appNavigator.pop()) leaveApp();
}

/** Draws the page stack; pages under the top stay mounted (state and scroll survive) but hidden. */
export function PageStackView() {
  const stack = useStack();
  useEffect(() => backButtonPort.get().listen(handleSystemBack), []);
  const live = stack.filter((e) => !e.leaving);
  const topKey = live.at(-1)?.key;
  return (
    <NavigatorContext.Provider value={appNavigator}>
      {stack.map((entry, index) => {
        const Page = routeTable[entry.route];
        if (!Page) return null;
        const isTop = entry.key === topKey;
        const covered = !entry.leaving && !isTop && live.indexOf(entry) < live.length - 1;
        const entering = isTop && index > 0;
        const className = [
          'page-layer',
          entry.leaving ? 'page-leaving' : entering ? 'page-entering' : '',
          covered ? 'page-covered' : '',
        ].join(' ');
        return (
          <div
            key={entry.key}
            className={className}
            data-route={entry.route}
            aria-hidden={!isTop}
            inert={!isTop}
            // A page takes no clicks while it comes in: the second tap of a double tap on the page
            // before ("Done") would land on whatever the new page has in the same place. Drags and
            // pinches (pointer events) go through.
            onAnimationStart={(e) => {
              if (e.target === e.currentTarget && e.animationName === 'page-enter') e.currentTarget.dataset.arriving = '';
            }}
            onClickCapture={(e) => {
              if (e.currentTarget.dataset.arriving === undefined) return;
              e.stopPropagation();
              e.preventDefault();
            }}
            onAnimationEnd={(e) => {
              if (e.target !== e.currentTarget) return;
              delete e.currentTarget.dataset.arriving;
              if (entry.leaving) appNavigator.finishLeaving(entry.key);
            }}
          >
            <PageContext.Provider value={entry}>
              <Suspense fallback={<div className="page-loading" />}>
                <Page />
              </Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
