import { useState } from 'react';
import { S } from '../../generated/l10n';
import { LengthLimitingChineseAndEnglishTextInputFormatter } from '../../utils/length_limiting_text_input_formatter';
import { sp } from '../../utils/screen_scale';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogRoute } from '../../widgets/dialog_delete';
import { EditTextWidget } from '../../widgets/edit_text_widget';
import { pageBg2 } from '../../widgets/page_bg';
import { boldText, normalText, normalTextWhite } from '../../widgets/text_style';

// Stand-ins for views that come with the settings and scene screens. Each names the view it
// stands for and does the little the main screen relies on, so the main screen works meanwhile.

function ScreenName({ name }: { name: string }) {
  return <div style={{ ...normalText(sp(12), 0.4), marginTop: hu(8) }}>{name}</div>;
}

/** Tab 1. */
export function SettingsScreenPage() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {pageBg2()}
      <div style={{ position: 'absolute', top: hu(56), left: wu(24), right: wu(24) }}>
        <div style={boldText(sp(24))}>{S.current.settings}</div>
        <ScreenName name="SettingsScreenPage" />
      </div>
    </div>
  );
}

const nameFormatter = new LengthLimitingChineseAndEnglishTextInputFormatter(16);

/**
 * The name dialog: title, a one-line field starting with the current name, a close button and Save;
 * Save with a name calls `onConfirm` with it and closes the dialog.
 */
export function SceneTextFieldDialog({
  initialText,
  title,
  onConfirm,
}: {
  initialText: string;
  title: string;
  onConfirm: (name: string) => void;
}) {
  const route = useDialogRoute();
  const [text, setText] = useState(initialText);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'auto',
        background: cssColor(0x4d003859),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        style={{
          position: 'relative',
          width: wu(343),
          boxSizing: 'border-box',
          padding: wu(16),
          background: '#ffffff',
          borderRadius: wu(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: hu(16),
        }}
      >
        <span style={boldText(sp(18))}>{title}</span>
        <div
          role="button"
          aria-label="close"
          onClick={() => route?.close()}
          style={{ position: 'absolute', top: wu(12), right: wu(12), cursor: 'pointer', fontSize: 20 }}
        >
          ×
        </div>
        <EditTextWidget
          initialText={initialText}
          placeholder={initialText}
          onChanged={setText}
          inputFormatters={[nameFormatter]}
          size={{ width: 311, height: 48 }}
        />
        <div
          role="button"
          onClick={() => {
            if (text === '') return;
            onConfirm(text);
            route?.close();
          }}
          style={{
            width: wu(311),
            height: hu(48),
            borderRadius: wu(16),
            background: 'linear-gradient(to right, #179be7, #10d7dc)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={normalTextWhite(sp(16))}>{S.current.save}</span>
        </div>
      </div>
    </div>
  );
}
