/**
 * Sheets and dialogs that the system back action closes first. Ionic's own hardware-back handling
 * is off (the page stack owns back), so each overlay we open registers its dismissal here and the
 * page's back handler asks `dismissTopOverlay` before doing its own thing.
 */
const open: (() => void)[] = [];

export function registerOverlay(dismiss: () => void): () => void {
  open.push(dismiss);
  return () => {
    const i = open.lastIndexOf(dismiss);
    if (i >= 0) open.splice(i, 1);
  };
}

/** Closes the newest open overlay; false when there is none. */
export function dismissTopOverlay(): boolean {
  const top = open.pop();
  if (!top) return false;
  top();
  return true;
}
