import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { navigatorKey } from '../../configs/app_navigator';
import { S } from '../../generated/l10n';
import { kScreenHeight, kScreenWidth } from '../../utils/common_utils';
import { LengthLimitingChineseAndEnglishTextInputFormatter } from '../../utils/length_limiting_text_input_formatter';
import { sp } from '../../utils/screen_scale';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { useDialogRoute } from '../../widgets/dialog_delete';
import { EditTextWidget } from '../../widgets/edit_text_widget';
import { pageBg2, pageBg3 } from '../../widgets/page_bg';
import { boldText, boldTextWhite, normalText, normalTextWhite } from '../../widgets/text_style';
import { bindToastOverlay } from '../../widgets/toast_overlay';
import { appStateController } from '../home/controller/device_control';
import { EventKeys, sendChooseBridgeEvent, sendGlobalEvent } from '../home/data/global_event_model';
import type { BridgeChooserHandle } from './main_page_state';

// Stand-ins for views that come with the home, settings and scene screens. Each names the view it
// stands for and does the little the main screen relies on, so the main screen works meanwhile.

function ScreenName({ name }: { name: string }) {
  return <div style={{ ...normalText(sp(12), 0.4), marginTop: hu(8) }}>{name}</div>;
}

/** Tab 0. Binds the toasts as the home screen does, and its gateway name opens the chooser. */
export const HomeScreenPage = observer(function HomeScreenPage() {
  useEffect(() => bindToastOverlay(), []);
  const name = appStateController.getSelectedBridge().name;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {pageBg3()}
      <div style={{ position: 'absolute', top: hu(56), left: wu(24), right: wu(24) }}>
        <div role="button" onClick={() => sendChooseBridgeEvent(true)} style={{ cursor: 'pointer' }}>
          <span style={boldText(sp(18))}>{name === '' ? S.current.bridge_choose : name}</span>
          <span style={boldText(sp(18))}> ▾</span>
        </div>
        <ScreenName name="HomeScreenPage" />
      </div>
    </div>
  );
});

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

/**
 * The gateway chooser panel, one screen wide and high: a blurred navy veil with its title, a close
 * button that sends "event_bridge_choose_close", and "Add New Bridge". The list of gateways comes
 * with the home screen.
 */
export function DialogBridgeChoose({ stateKey }: { stateKey: { current: BridgeChooserHandle | null } }) {
  useEffect(() => {
    stateKey.current = { loadData: () => undefined };
    return () => {
      stateKey.current = null;
    };
  }, [stateKey]);
  return (
    <div
      style={{
        position: 'relative',
        width: kScreenWidth(),
        height: kScreenHeight(),
        borderRadius: 20,
        overflow: 'hidden',
        background: cssColor(0x4d003859),
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
      }}
    >
      <div style={{ position: 'absolute', top: hu(32), left: 0, right: 0, textAlign: 'center' }}>
        <span style={boldTextWhite(sp(24))}>{S.current.bridge_choose}</span>
        <div style={{ ...normalTextWhite(sp(12)), opacity: 0.6, marginTop: hu(8) }}>DialogBridgeChoose</div>
      </div>
      <div
        role="button"
        aria-label="close"
        onClick={() => sendGlobalEvent(EventKeys.event_bridge_choose_close)}
        style={{
          position: 'absolute',
          top: hu(66),
          right: wu(32),
          width: 32,
          height: 32,
          cursor: 'pointer',
          color: '#ffffff',
          fontSize: 28,
          lineHeight: '32px',
          textAlign: 'center',
        }}
      >
        ×
      </div>
      <div
        role="button"
        onClick={() => void navigatorKey.push('/searchingGatewayPage')}
        style={{
          position: 'absolute',
          bottom: hu(66),
          left: wu(32),
          right: wu(32),
          height: hu(56),
          border: '1px dashed #ffffff',
          borderRadius: wu(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={normalTextWhite(sp(16))}>{S.current.add_bridge}</span>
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
