import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import { ValueNotifier } from '../core/notifier';
import { blockingLoadingMessage, currentNotice } from '../utils/notices';

export function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (cb) => notifier.addListener(cb),
    () => notifier.value,
  );
}

/** The wait dialog's body: spinner and message in a 220-unit row. */
export function BlockingLoadingContent({ message }: { message: string }) {
  return (
    <div className="blocking-loading-content">
      <IonSpinner name="circular" className="blocking-loading-spinner" />
      <span className="blocking-loading-message">{message}</span>
    </div>
  );
}

type KeptClear = readonly RefObject<HTMLElement | null>[];

// Controls a notice must not cover while their page is shown (what the notice asks the user to do).
const keptClear = new ValueNotifier<KeptClear>([]);

/** While the calling page is mounted, notices rise above `ref`'s element whenever it is shown. */
export function useNoticeClearance(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    keptClear.value = [...keptClear.value, ref];
    return () => {
      keptClear.value = keptClear.value.filter((r) => r !== ref);
    };
  }, [ref]);
}

/** The host's distance from the bottom that keeps a notice above every shown kept-clear control. */
function clearBottom(refs: KeptClear): number | undefined {
  let top = Infinity;
  for (const ref of refs) {
    const el = ref.current;
    // A page under the top one stays mounted, hidden from assistive technology.
    if (!el || el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
    top = Math.min(top, el.getBoundingClientRect().top);
  }
  return top === Infinity ? undefined : window.innerHeight - top + 12;
}

export function NoticeHost() {
  const notice = useNotifier(currentNotice);
  // A notice shown as its page closes (a sign-in's success) goes back down once that page has gone.
  const clear = useNotifier(keptClear);
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    el.style.bottom = '';
    const lifted = notice && clearBottom(clear);
    if (lifted && lifted > window.innerHeight - el.getBoundingClientRect().bottom) el.style.bottom = `${lifted}px`;
  }, [notice, clear]);
  return (
    <div ref={host} className="notice-host" aria-live="polite">
      {notice && (
        <div key={notice.id} className="notice-bar" role="status">
          {notice.message}
        </div>
      )}
    </div>
  );
}

export function BlockingLoadingHost() {
  const message = useNotifier(blockingLoadingMessage);
  if (message === undefined) return null;
  return (
    <div className="blocking-loading-backdrop" role="dialog" aria-modal="true" aria-label={message}>
      <div className="app-dialog blocking-loading-dialog">
        <BlockingLoadingContent message={message} />
      </div>
    </div>
  );
}
