/*
 * Exercises the view check on its own and then the hook through a small layout with a scrolling
 * area, a content element and a link below it. jsdom neither lays out nor observes sizes, so each
 * test places rectangles by hand and fires the captured observer callback to stand for content
 * growth. The usual order is to focus the link, optionally send an input event, move the link,
 * fire the callback and count the scroll calls.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liesInView, useKeepFocusInView } from './keepFocusInView';

// The area's view runs from 0 to 800; the tab bar covers its last 64 px.
const VIEW = { top: 0, bottom: 800 };
/**
 * Leaves a visible range of 0 to 736, with one pixel of tolerance at each end: a bottom of 736
 * passes, 760 does not.
 */
const COVERED = 64;

let resized: (() => void) | null = null;
/**
 * Keeps the latest callback in resized so a test can fire it; disconnecting clears it, and null
 * means nothing is being watched.
 */
class FakeResizeObserver {
  constructor(callback: () => void) {
    resized = callback;
  }
  observe() {}
  disconnect() {
    resized = null;
  }
}

const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 100 }) as DOMRect;

function place(el: Element, top: number, bottom: number) {
  el.getBoundingClientRect = () => rect(top, bottom);
}

function Layout({ mounted = true }: { mounted?: boolean }) {
  const area = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLElement>(null);
  useKeepFocusInView(area, content, COVERED, mounted);
  return (
    <div ref={area} data-testid="area">
      <main ref={content} />
      <a href="/privacy" data-testid="link">
        Privacy
      </a>
    </div>
  );
}

function setUp(mounted = true) {
  const view = render(<Layout mounted={mounted} />);
  const area = view.getByTestId('area');
  const link = view.getByTestId('link');
  place(area, VIEW.top, VIEW.bottom);
  const scrolled = vi.fn();
  // jsdom has no scrollIntoView, so the spy also supplies the method the hook calls.
  link.scrollIntoView = scrolled;
  return { area, link, scrolled };
}

// jsdom has no keyboard modality: the focus counts as a keyboard's unless a test says otherwise.
let keyboardFocus = true;
/**
 * Taken before the spy is installed; calling the patched method from inside the mock would recurse
 * without end.
 */
const matches = Element.prototype.matches;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  keyboardFocus = true;
  vi.spyOn(Element.prototype, 'matches').mockImplementation(function (this: Element, selector: string) {
    if (selector === ':focus-visible') return keyboardFocus && this === document.activeElement;
    return matches.call(this, selector);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resized = null;
});

describe('liesInView', () => {
  it.each([
    [100, 130, true],
    [700, 736, true],
    [700, 760, false],
    [-20, 10, false],
    [820, 840, false],
    // Taller than the view: no scroll shows it whole, so it is left alone.
    [-100, 900, true],
  ])('a control at %i..%i lies in view: %s', (top, bottom, expected) => {
    const area = document.createElement('div');
    const el = document.createElement('a');
    place(area, VIEW.top, VIEW.bottom);
    place(el, top, bottom);
    expect(liesInView(el, area, COVERED)).toBe(expected);
  });
});

describe('useKeepFocusInView', () => {
  it('brings back a focused control each time growing content pushes it out of view', () => {
    const { area, link, scrolled } = setUp();
    // The mocked scroll puts the link back in view, as a browser would, so the second growth
    // starts from a visible control.
    scrolled.mockImplementation(() => place(link, 700, 724));
    place(link, 700, 724);
    act(() => link.focus());
    place(link, 1300, 1324);
    act(() => resized?.());
    expect(scrolled).toHaveBeenLastCalledWith({ block: 'nearest' });
    // The next page lands before the scroll event of the first correction is delivered.
    place(link, 1300, 1324);
    // A scroll event alone must not count as the person's scrolling, or the hook's own correction
    // would stop it from following the next page.
    act(() => {
      area.dispatchEvent(new Event('scroll'));
    });
    act(() => resized?.());
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the wheel', () => new WheelEvent('wheel', { bubbles: true })],
    ['a touch', () => new Event('touchmove', { bubbles: true })],
    ['a scrolling key', () => new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true })],
  ])('leaves a focus the person scrolled away from with %s, until the focus moves again', (_how, input) => {
    const { link, scrolled } = setUp();
    place(link, 700, 724);
    act(() => link.focus());
    act(() => {
      link.dispatchEvent(input());
    });
    // The link is well above the view here, so only the remembered input keeps the hook from
    // scrolling.
    place(link, -400, -376);
    act(() => resized?.());
    expect(scrolled).not.toHaveBeenCalled();

    // Focusing an element that already has focus fires no focusin, so it is blurred first; the new
    // focusin clears the remembered input.
    act(() => link.blur());
    act(() => link.focus());
    place(link, 1300, 1324);
    act(() => resized?.());
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('still follows after a key that does not scroll (Enter on the control)', () => {
    const { link, scrolled } = setUp();
    place(link, 700, 724);
    act(() => link.focus());
    act(() => {
      link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    place(link, 1300, 1324);
    act(() => resized?.());
    expect(scrolled).toHaveBeenCalledTimes(1);
  });

  it('does nothing while the control stays in view, or for a focus a finger set', () => {
    const { link, scrolled } = setUp();
    place(link, 100, 124);
    act(() => link.focus());
    place(link, 300, 324);
    act(() => resized?.());
    expect(scrolled).not.toHaveBeenCalled();

    // The link is still focused and now out of view, which leaves the failed :focus-visible match
    // as the only reason not to scroll.
    keyboardFocus = false;
    place(link, 1300, 1324);
    act(() => resized?.());
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('watches nothing while the layout shows no screen', () => {
    setUp(false);
    expect(resized).toBeNull();
  });
});
