import { type ChangeEvent, type CompositionEvent, useLayoutEffect, useRef } from 'react';
import type { TextEditingValue, TextRange } from '../utils/length_limiting_text_input_formatter';

/**
 * The wiring of a text field whose every edit passes a filter: `filter` gets the edit as the user made
 * it and answers what the field is to hold. A refused edit puts the old text back, and its caret goes
 * back too once the field shows that text. Spread `handlers` on the input and hand it `input`.
 */
export function useFilteredInput(filter: (edited: TextEditingValue) => TextEditingValue) {
  const input = useRef<HTMLInputElement | null>(null);
  const pendingSelection = useRef<TextRange | null>(null);
  const composingFrom = useRef<number | null>(null);

  useLayoutEffect(() => {
    const selection = pendingSelection.current;
    pendingSelection.current = null;
    if (selection && input.current && selection.start >= 0) {
      input.current.setSelectionRange(selection.start, selection.end);
    }
  });

  const handlers = {
    onChange: (e: ChangeEvent<HTMLInputElement>) => {
      const el = e.currentTarget;
      const end = el.selectionEnd ?? el.value.length;
      const taken = filter({
        text: el.value,
        selection: { start: el.selectionStart ?? end, end },
        composing:
          composingFrom.current === null ? { start: -1, end: -1 } : { start: composingFrom.current, end },
      });
      if (taken.text !== el.value) pendingSelection.current = taken.selection;
    },
    onCompositionStart: (e: CompositionEvent<HTMLInputElement>) => {
      composingFrom.current = e.currentTarget.selectionStart;
    },
    onCompositionEnd: () => {
      composingFrom.current = null;
    },
  };
  return { input, handlers };
}
