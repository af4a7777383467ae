import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import {
  type TextEditingValue,
  type TextInputFormatter,
  textEditingValue,
} from '../utils/length_limiting_text_input_formatter';
import { accent, accent70, chipBlue, faintNavy, fieldLine, navy, white } from '../utils/theme';
import { cssColor } from './css_color';
import { fu, hu, type Size, wu } from './css_units';
import { useFilteredInput } from './filtered_input';
import { FocusNode } from './focus_node';

export type KeyboardType = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type TextInputAction = 'done' | 'go' | 'next' | 'previous' | 'search' | 'send' | 'enter';

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

export interface EditTextWidgetProps {
  /** The text the field starts with; later changes by the parent do not reach the field. */
  initialText: string;
  placeholder: string;
  /** Receives the text after each edit the user makes, and the empty text when the clear button is pressed. */
  onChanged: (text: string) => void;
  focusNode?: FocusNode;
  /** Applied in order to every edit the user makes (not to the clear button). */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  /** Width in width units, height in height units. */
  size?: Size;
  textInputAction?: TextInputAction;
}

const textStyle: CSSProperties = {
  fontSize: fu(14),
  color: cssColor(navy),
  fontWeight: 400,
  lineHeight: 1.1,
};
// The toolkit's close mark (a cross of two strokes), drawn at 12 width units.
const CROSS_PATH =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/** A single-line outlined text field with a placeholder and a clear button. */
export const EditTextWidget = observer(function EditTextWidget({
  initialText,
  placeholder,
  onChanged,
  focusNode,
  inputFormatters,
  keyboardType,
  size = { width: 327, height: 48 },
  textInputAction,
}: EditTextWidgetProps) {
  // The field's controller: its value as the user last left it, read by the next edit's filters.
  const controller = useRef<TextEditingValue>(textEditingValue(initialText));
  const [value, setValue] = useState(controller.current);
  const [ownFocus] = useState(() => new FocusNode());
  const focus = focusNode ?? ownFocus;
  const take = (next: TextEditingValue) => {
    controller.current = next;
    setValue(next);
  };
  const { input, handlers } = useFilteredInput((edited) => {
    const old = controller.current;
    let result = edited;
    for (const formatter of inputFormatters ?? []) result = formatter.formatEditUpdate(old, result);
    take(result);
    if (result.text !== old.text) onChanged(result.text);
    return result;
  });
  const hasText = value.text !== '';
  // Stable, so the focus node is not detached and attached again on every render.
  const attachInput = useCallback(
    (el: HTMLInputElement | null) => {
      input.current = el;
      focus.attach(el);
    },
    [focus, input],
  );

  const clear = () => {
    take(textEditingValue(''));
    onChanged('');
  };

  return (
    <div style={{ position: 'relative', flex: 'none', width: wu(size.width), height: hu(size.height) }}>
      <input
        ref={attachInput}
        type="text"
        value={value.text}
        {...handlers}
        onFocus={() => focus.setHasFocus(true)}
        onBlur={() => focus.setHasFocus(false)}
        inputMode={inputModes[keyboardType ?? 'text']}
        enterKeyHint={textInputAction}
        autoCorrect="on"
        autoCapitalize="none"
        spellCheck
        aria-label={placeholder}
        style={{
          ...textStyle,
          boxSizing: 'border-box',
          width: '100%',
          height: '100%',
          margin: 0,
          padding: `${hu(14)} ${wu(16)}`,
          background: cssColor(white),
          border: `${wu(1.6)} solid ${cssColor(focus.hasFocus ? accent : fieldLine)}`,
          borderRadius: wu(12),
          outline: 'none',
          caretColor: cssColor(navy),
          fontFamily: 'inherit',
        }}
      />
      {!hasText && (
        <span
          aria-hidden
          style={{
            ...textStyle,
            color: cssColor(faintNavy),
            position: 'absolute',
            left: `calc(${wu(16)} + ${wu(1.6)})`,
            top: '50%',
            transform: 'translateY(-50%)',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {placeholder}
        </span>
      )}
      {hasText && (
        <button
          type="button"
          aria-label={S.toolkit.clear}
          onClick={clear}
          // Keeps the focus in the field, as pressing the clear mark should not close the keyboard.
          onPointerDown={(e) => e.preventDefault()}
          style={{
            position: 'absolute',
            right: wu(-2),
            top: '50%',
            transform: 'translateY(-50%)',
            width: wu(20),
            height: wu(20),
            padding: 0,
            border: 'none',
            borderRadius: wu(10),
            background: cssColor(chipBlue),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" style={{ width: wu(12), height: wu(12) }} aria-hidden>
            <path d={CROSS_PATH} fill={cssColor(accent70)} />
          </svg>
        </button>
      )}
    </div>
  );
});
