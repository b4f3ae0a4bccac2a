import { useEffect, useRef } from 'react';
import { readingDepthReached } from './feedDetailModel';

const SCROLL_CONTAINER = '[data-app-scroll="true"]';

/** The element that scrolls: the layout's container when it overflows itself, else the document. */
function scrollingElementOf(container: HTMLElement | null): Element {
  if (container && container.scrollHeight - container.clientHeight > 0) return container;
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Calls `onReached` once the reader has scrolled 45 % of the page. The layout's scroll container may
 * grow with its content and leave the scrolling to the document, so both are listened to. Checked at once
 * and on every scroll; counted again whenever `data` is shown anew.
 */
export function useReadingDepth(data: unknown, onReached: () => void): void {
  const callback = useRef(onReached);
  useEffect(() => {
    callback.current = onReached;
  });

  useEffect(() => {
    if (data === undefined) return;
    let reported = false;
    const container = document.querySelector<HTMLElement>(SCROLL_CONTAINER);
    const measure = () => {
      if (reported) return;
      const el = scrollingElementOf(container);
      if (!readingDepthReached(el.scrollTop, el.scrollHeight, el.clientHeight)) return;
      reported = true;
      callback.current();
    };
    container?.addEventListener('scroll', measure, { passive: true });
    document.addEventListener('scroll', measure, { passive: true });
    measure();
    return () => {
      container?.removeEventListener('scroll', measure);
      document.removeEventListener('scroll', measure);
    };
  }, [data]);
}
