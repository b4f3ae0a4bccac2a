/*
 * Checks when the welcome dialog appears, how it is dismissed and that the dismissal lasts. Two
 * inputs decide: the flavour in the shared settings object and the mark in local storage, both set
 * before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { settings } from '../lib/settings';
import { LITE_WELCOME_SEEN_KEY, LiteWelcome } from './LiteWelcome';

const original = settings.flavour;

beforeEach(() => {
  initTestI18n('en');
  window.localStorage.clear();
});

afterEach(() => {
  // The settings object outlives a test, so a changed flavour would leak into the next one.
  settings.flavour = original;
});

const dialog = () => screen.queryByRole('dialog');

describe('LiteWelcome', () => {
  // Only the exact value 1 counts as seen: 0 and true still show the dialog. The full flavour
  // shows nothing, whatever is stored.
  it.each([
    ['full', null, false],
    ['full', '0', false],
    ['playstore', null, true],
    ['playstore', '0', true],
    ['playstore', 'true', true],
    ['playstore', '1', false],
  ] as const)('flavour %s with stored %j: shown %s', (flavour, stored, shown) => {
    settings.flavour = flavour;
    if (stored !== null) window.localStorage.setItem(LITE_WELCOME_SEEN_KEY, stored);
    render(<LiteWelcome />);
    expect(dialog() !== null).toBe(shown);
  });

  it('is acknowledged once and stays hidden at the next start; the veil does not close it', () => {
    settings.flavour = 'playstore';
    const first = render(<LiteWelcome />);
    const note = screen.getByRole('dialog', { name: 'Welcome to Korvanta Markets' });
    expect(note.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Got it' }));
    fireEvent.click(note);
    expect(dialog()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(dialog()).toBeNull();
    expect(window.localStorage.getItem(LITE_WELCOME_SEEN_KEY)).toBe('1');
    // Removes the first tree, so the second render starts with new state and can learn of the
    // dismissal only from storage.
    first.unmount();

    render(<LiteWelcome />);
    expect(dialog()).toBeNull();
  });

  it('shows when storage cannot be read, and closes although it cannot be written', () => {
    settings.flavour = 'playstore';
    // Patched on the prototype, where localStorage finds its methods, and before rendering, so the
    // first read already throws.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    render(<LiteWelcome />);
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(dialog()).toBeNull();
  });
});
