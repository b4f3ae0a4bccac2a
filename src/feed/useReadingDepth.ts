import { useEffect, useRef } from 'react';
import { readingDepthReached } from './feedDetailModel';

const SCROLL_CONTAINER = '[data-app-scroll="true"]';

/**
 * Calls `onReached` once the reader has scrolled 45 % of the layout's scroll container (the document
 * without one). Checked at once and on every scroll; counted again whenever `data` is shown anew.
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
    const target: HTMLElement | Document = container ?? document;
    const measure = () => {
      if (reported) return;
      const el = container ?? document.scrollingElement ?? document.documentElement;
      if (!readingDepthReached(el.scrollTop, el.scrollHeight, el.clientHeight)) return;
      reported = true;
      callback.current();
    };
    target.addEventListener('scroll', measure, { passive: true });
    measure();
    return () => target.removeEventListener('scroll', measure);
  }, [data]);
}
