/*
 * Drives useTextField through a rendered, controlled input. DigitsField keeps the value in state
 * and logs each report of the hook in seen; setup renders and focuses it, and type puts text and
 * caret in place before it fires the input event. The checks read value and caret from the
 * element, because the hook corrects the element itself as well as reporting the text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './textField';
import { useTextField } from './useTextField';

function DigitsField({ seen }: { seen: string[] }) {
  const [value, setValue] = useState('');
  const props = useTextField(value, digitsOnly, (next) => {
    seen.push(next);
    setValue(next);
  });
  return <input aria-label="uid" {...props} />;
}

function setup() {
  const seen: string[] = [];
  render(<DigitsField seen={seen} />);
  const field = screen.getByRole('textbox') as HTMLInputElement;
  // The hook puts the caret back only in the active element, so the caret checks depend on this
  // focus.
  field.focus();
  return { field, seen };
}

/** What the browser does on a keystroke: the new text with the caret after it, then the input event. */
function type(field: HTMLInputElement, text: string, caret: number, init: InputEventInit = {}) {
  field.value = text;
  field.setSelectionRange(caret, caret);
  fireEvent(field, new InputEvent('input', { bubbles: true, ...init }));
}

describe('useTextField', () => {
  it('keeps the caret where it was when a character is rejected, so the next one lands there', () => {
    const { field } = setup();
    type(field, '1234', 4);
    type(field, '12x34', 3);
    expect([field.value, field.selectionStart]).toEqual(['1234', 2]);
    type(field, '12934', 3);
    expect([field.value, field.selectionStart]).toEqual(['12934', 3]);
  });

  it('turns full-width digits into plain ones', () => {
    const { field, seen } = setup();
    type(field, '１２３４５６', 6);
    expect(field.value).toBe('123456');
    expect(seen.at(-1)).toBe('123456');
  });

  it('leaves the text alone while an input method composes, and filters it once it ends', () => {
    const { field, seen } = setup();
    fireEvent.compositionStart(field);
    type(field, '１２', 2, { isComposing: true });
    // The full-width ｘ is no digit: it stays while composing and is dropped when the filter runs
    // at the end, leaving '12' with the caret at 2.
    type(field, '１２ｘ', 3, { isComposing: true });
    expect(field.value).toBe('１２ｘ');
    field.setSelectionRange(3, 3);
    fireEvent.compositionEnd(field, { data: '１２ｘ' });
    expect([field.value, field.selectionStart]).toEqual(['12', 2]);
    expect(seen.at(-1)).toBe('12');
    // A late input event after the composition changes nothing more.
    type(field, '12', 2);
    expect(field.value).toBe('12');
  });
});
