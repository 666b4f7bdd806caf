import { useLayoutEffect, useRef } from 'react';

// One line at the full size when it fits; otherwise two lines, a point smaller each step.
const fullSize = 16;
const smallestSize = 12;

/**
 * The app-bar title beside the header's actions, which leave it little room with large text
 * ("Werk bearbeiten", "Modifier l’œuvre"): it wraps onto a second line and shrinks before it
 * would be cut.
 */
export function FitTitle({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      // Past two lines counts as not fitting; larger text than the sizes below (the reader's own
      // text size) simply grows the row.
      const overflows = () =>
        el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > 2 * parseFloat(getComputedStyle(el).lineHeight) + 8.5;
      el.style.fontSize = `${fullSize}px`;
      el.style.whiteSpace = 'nowrap';
      if (!overflows()) return;
      el.style.whiteSpace = 'normal';
      for (let size = fullSize - 1; size >= smallestSize; size--) {
        el.style.fontSize = `${size}px`;
        if (!overflows()) return;
      }
    };
    fit();
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text]);
  return (
    <div ref={ref} className="editor-title" role="heading" aria-level={1}>
      {text}
    </div>
  );
}
