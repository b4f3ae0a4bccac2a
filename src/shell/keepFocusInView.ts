import { type RefObject, useEffect } from 'react';

/** Whether `el` lies wholly inside the scrolling area's view, less the bottom room that the tab bar covers. */
export function liesInView(el: Element, area: Element, coveredBottom: number): boolean {
  const box = el.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  return box.top >= view.top - 1 && box.bottom <= view.bottom - coveredBottom + 1;
}

/**
 * Content that grows under a focused control (the hub adds a page of cards above the footer once its end
 * is in view) can push the control out of sight. When the focus was in view before the content changed
 * and is not after, it is brought back; a focus the person scrolled away from is left where it is.
 */
export function useKeepFocusInView(
  areaRef: RefObject<HTMLElement | null>,
  contentRef: RefObject<HTMLElement | null>,
  coveredBottom: number,
  mounted: boolean,
): void {
  useEffect(() => {
    const area = areaRef.current;
    const content = contentRef.current;
    if (!mounted || !area || !content || typeof ResizeObserver === 'undefined') return;
    let seen = false;
    // Only a keyboard's focus: a control a finger last touched is not followed.
    const focused = () => {
      const el = document.activeElement;
      return el instanceof HTMLElement && el !== area && area.contains(el) && el.matches(':focus-visible')
        ? el
        : null;
    };
    const note = () => {
      const el = focused();
      seen = el !== null && liesInView(el, area, coveredBottom);
    };
    const observer = new ResizeObserver(() => {
      const el = focused();
      if (el && seen && !liesInView(el, area, coveredBottom)) el.scrollIntoView({ block: 'nearest' });
      note();
    });
    observer.observe(content);
    area.addEventListener('focusin', note);
    area.addEventListener('scroll', note, { passive: true });
    return () => {
      observer.disconnect();
      area.removeEventListener('focusin', note);
      area.removeEventListener('scroll', note);
    };
  }, [areaRef, contentRef, coveredBottom, mounted]);
}
