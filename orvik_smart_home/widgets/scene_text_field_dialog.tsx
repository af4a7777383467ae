import { observer } from 'mobx-react-lite';
import { type CSSProperties, useRef } from 'react';
import { S } from '../generated/l10n';
import { h, kScreenWidth, sp, w } from '../utils/screen_scale';
import { accent, accent10, accentEnd, black, navy, white } from '../utils/theme';
import { assetUrl } from './asset_url';
import { BlankNameNote } from './blank_name_note';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { showDialog, useDialogRoute } from './dialog_delete';
import { useFilteredInput } from './filtered_input';
import { withOpacity } from './painters/colors';
import { _SceneTextFieldDialogState } from './scene_text_field_dialog_state';
import { TitleButton } from './title_button';
import { useScreenState } from './use_screen_state';

export interface SceneTextFieldDialogProps {
  /** What the field holds as the dialog opens; also its hint while it is empty. */
  text: string;
  title: string;
  /** Receives the name when Save is tapped with a non-empty field. */
  onConfirm: (text: string) => void;
}

/**
 * The app's dialog for typing a short name (of a scene, gateway, device or area): a title, a
 * one-line field of at most 16 units, a clear button, a close button and Save.
 */
export const SceneTextFieldDialog = observer(function SceneTextFieldDialog({
  text,
  title,
  onConfirm,
}: SceneTextFieldDialogProps) {
  const route = useDialogRoute();
  const latest = useRef(onConfirm);
  latest.current = onConfirm;
  const state = useScreenState(() => new _SceneTextFieldDialogState(text, (name) => latest.current(name)));
  const { input, handlers } = useFilteredInput((edited) => state.edit(edited));

  const save = () => {
    if (state.save()) route?.close();
  };

  const closeBox: CSSProperties = {
    position: 'absolute',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    border: 'none',
    cursor: 'pointer',
    background: cssColor(accent10),
  };
  const closeIcon = assetUrl('assets/icon/alert_close_icon.png');
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the card is the pointer's Escape, which the dialog's own key listener handles
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: cssColor(withOpacity(navy, 0.3)),
      }}
      onClick={(e) => {
        // A tap beside the card dismisses the dialog, as any dialog's barrier does.
        if (e.target === e.currentTarget) route?.close();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{
          position: 'absolute',
          left: wu(16),
          right: wu(16),
          top: hu(200),
          height: hu(200),
          background: cssColor(white),
          borderRadius: 12,
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: wu(16),
            top: hu(18),
            right: wu(56),
            color: cssColor(navy),
            fontSize: sp(18),
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
        <button
          type="button"
          aria-label={S.toolkit.close}
          onClick={() => route?.close()}
          style={{
            ...closeBox,
            top: wu(12),
            right: wu(16),
            width: wu(32),
            height: wu(32),
            borderRadius: wu(16),
          }}
        >
          <img alt="" draggable={false} src={closeIcon} style={{ width: wu(12), height: wu(12) }} />
        </button>
        <input
          ref={input}
          // The keyboard comes up as the dialog opens: the dialog takes the focus in its field.
          // biome-ignore lint/a11y/noAutofocus: see above
          autoFocus
          type="text"
          aria-label={title}
          value={state.text}
          {...handlers}
          onKeyDown={(e) => {
            if (e.key === 'Enter') save();
          }}
          style={{
            position: 'absolute',
            left: wu(16),
            right: wu(16),
            top: hu(64),
            height: hu(48),
            boxSizing: 'border-box',
            margin: 0,
            // Leaves room on the right for the clear button.
            padding: `0 ${wu(40)} 0 ${wu(16)}`,
            border: `${wu(2)} solid ${cssColor(accent)}`,
            borderRadius: wu(12),
            outline: 'none',
            background: cssColor(white),
            color: cssColor(navy),
            caretColor: cssColor(black),
            fontSize: sp(14),
            fontFamily: 'inherit',
          }}
        />
        {state.text === '' && (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              left: `calc(${wu(16)} + ${wu(18)})`,
              right: wu(56),
              top: `calc(${hu(64)} + ${hu(24)})`,
              transform: 'translateY(-50%)',
              color: cssColor(withOpacity(navy, 0.2)),
              fontSize: sp(14),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              pointerEvents: 'none',
            }}
          >
            {text}
          </span>
        )}
        <div style={{ position: 'absolute', left: wu(16), right: wu(16), top: hu(112) }}>
          <BlankNameNote text={state.text} />
        </div>
        <button
          type="button"
          aria-label={S.toolkit.clear}
          // Keeps the focus (and the keyboard) in the field.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            state.clear();
            input.current?.focus();
          }}
          style={{
            ...closeBox,
            top: hu(78),
            right: wu(30),
            width: wu(20),
            height: wu(20),
            borderRadius: wu(10),
          }}
        >
          <img alt="" draggable={false} src={closeIcon} style={{ width: wu(8), height: wu(8) }} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: hu(16),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <TitleButton
            onTap={save}
            size={{ width: kScreenWidth() - w(64), height: h(56) }}
            style={{ color: cssColor(white), fontSize: w(16) }}
            text={S.current.save}
            decoration={{
              backgroundImage: `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`,
              borderRadius: wu(16),
            }}
          />
        </div>
      </div>
    </div>
  );
});

/** Shows the name dialog over the current screen; the caller acts in `onConfirm`. */
export function showSceneTextFieldDialog(props: SceneTextFieldDialogProps): Promise<void> {
  return showDialog(() => <SceneTextFieldDialog {...props} />).then(() => undefined);
}
