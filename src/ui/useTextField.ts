import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { filterEdit, type TextFilter } from './textField';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export type TextFieldProps = {
  value: string;
  onChange: (event: ChangeEvent<FieldElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<FieldElement>) => void;
};

/** Writes the filtered text into the field itself, keeping the caret, and reports it. */
function applyFilter(field: FieldElement, filter: TextFilter, onValue: (value: string) => void) {
  const typed = field.value;
  const edit = filterEdit(typed, field.selectionStart, filter);
  if (edit.value !== typed) {
    // Setting the value moves the caret to the end; put it back where the person left it. A value the
    // state already holds (a rejected character) causes no redraw, so the field is corrected here too.
    field.value = edit.value;
    if (edit.caret !== null && field.ownerDocument.activeElement === field) {
      field.setSelectionRange(edit.caret, edit.caret);
    }
  }
  onValue(edit.value);
}

/**
 * Props for a text field whose input is filtered. While an input method composes, the text is passed on as
 * it is (a rewrite then would double what was typed); the filter runs once the composition ends.
 */
export function useTextField(
  value: string,
  filter: TextFilter,
  onValue: (value: string) => void,
): TextFieldProps {
  const composing = useRef(false);
  return {
    value,
    onChange: (event) => {
      const field = event.currentTarget;
      const native = (event.nativeEvent ?? event) as { isComposing?: boolean };
      if (composing.current || native.isComposing) {
        onValue(field.value);
        return;
      }
      applyFilter(field, filter, onValue);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event) => {
      composing.current = false;
      applyFilter(event.currentTarget, filter, onValue);
    },
  };
}
