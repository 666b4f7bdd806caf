import { IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../core/notifier';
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

export function NoticeHost() {
  const notice = useNotifier(currentNotice);
  return (
    <div className="notice-host" aria-live="polite">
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
