import { type RefObject, useEffect } from 'react';

/**
 * Whether `el` lies wholly inside the scrolling area's view, less the bottom room that the tab bar covers.
 * A control taller than the view counts as in view: no scroll could show it whole.
 */
export function liesInView(el: Element, area: Element, coveredBottom: number): boolean {
  const box = el.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  if (box.bottom - box.top > view.bottom - view.top - coveredBottom) return true;
  return box.top >= view.top - 1 && box.bottom <= view.bottom - coveredBottom + 1;
}

// Keys that scroll the area when the focused control does not take them itself.
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/**
 * Content that grows under a focused control (the hub adds a page of cards above the footer once its end
 * is in view) can push the control out of sight. While the person has not scrolled since the focus moved,
 * a focused control that the content pushed out of view is brought back; one scrolled away from stays.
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
    // Scroll events cannot tell the person from the browser or this hook; the input that scrolls can.
    let scrolledByPerson = false;
    const focusMoved = () => {
      scrolledByPerson = false;
    };
    const personScrolled = () => {
      scrolledByPerson = true;
    };
    const keyScrolled = (event: KeyboardEvent) => {
      if (scrollKeys.has(event.key)) scrolledByPerson = true;
    };
    // Only a keyboard's focus: a control a finger last touched is not followed.
    const focused = () => {
      const el = document.activeElement;
      return el instanceof HTMLElement && el !== area && area.contains(el) && el.matches(':focus-visible')
        ? el
        : null;
    };
    const observer = new ResizeObserver(() => {
      const el = focused();
      if (el && !scrolledByPerson && !liesInView(el, area, coveredBottom))
        el.scrollIntoView({ block: 'nearest' });
    });
    observer.observe(content);
    const listeners: Array<[string, EventListener]> = [
      ['focusin', focusMoved],
      ['wheel', personScrolled],
      ['touchmove', personScrolled],
      ['pointerdown', personScrolled],
      ['keydown', keyScrolled as EventListener],
    ];
    for (const [type, listener] of listeners) area.addEventListener(type, listener, { passive: true });
    return () => {
      observer.disconnect();
      for (const [type, listener] of listeners) area.removeEventListener(type, listener);
    };
  }, [areaRef, contentRef, coveredBottom, mounted]);
}
