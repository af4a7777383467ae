/*
 * Draws the firmware screen from one _FirmwareUpgradePageState, which runs the update and follows
 * its progress. An up-to-date gateway gets a picture and its version; otherwise the page shows
 * both versions, the notes, and either the update button or a progress bar with a status text. The
 * state receives showFailure from here, so it can open the failure dialog without knowing about
 * widgets, and the dialog's button calls back into the state's retry. Observers redraw the page as
 * the state's record changes.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { useRouteArguments } from '../../navigator/navigator_view';
import { kScreenWidth, screenScale, sp } from '../../utils/screen_scale';
import { black20, navy, white } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { showDialog, useDialogRoute } from '../../widgets/dialog_delete';
import { divideWidget } from '../../widgets/divides';
import { withOpacity } from '../../widgets/painters/colors';
import { boldText, normalText } from '../../widgets/text_style';
import { useScreenState } from '../../widgets/use_screen_state';
import {
  _FirmwareUpgradePageState,
  appFirmwareUpgradeDeps,
  getStatusText,
  progressValue,
} from './firmware_upgrade_state';
import { accentButtonGradient, SettingsBottomButton, SettingsPage } from './widgets/settings_widgets';

/** A track with a gradient bar over it as wide as `value` (0..1) of the box. */
export function LinearGradientProgressIndicator({ value }: { value: number }) {
  // Takes a fraction and does not limit it: 0.4 becomes a bar 40% wide and a spoken value of 40.
  // Callers must therefore stay within 0 to 1; the page does so by passing the percent through
  // progressValue, which turns 140 into 1 and -5 into 0. The hidden overflow keeps the bar inside
  // the rounded track.
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-label={S.current.firmware_upgrade}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: wu(12),
        background: cssColor(withOpacity(navy, 0.05)),
        overflow: 'hidden',
      }}
    >
      <div
        data-bar=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${value * 100}%`,
          borderRadius: wu(12),
          backgroundImage: accentButtonGradient,
        }}
      />
    </div>
  );
}

/** The failure dialog: what to check, and the band that starts the update again. */
export function UpgradeFailureDialog({ onRetry }: { onRetry: () => void }) {
  // The route is the handle that closes this dialog. The optional call below means that without a
  // route the button still retries, it just has nothing to close.
  const route = useDialogRoute();
  const text = { color: cssColor(navy), fontSize: sp(14) };
  return (
    <div
      role="dialog"
      aria-label={S.current.firmware_update_failure}
      style={{
        position: 'absolute',
        left: wu(24),
        right: wu(24),
        top: '50%',
        transform: 'translateY(-50%)',
        background: cssColor(white),
        borderRadius: wu(12),
        boxShadow: `0 3px 10px ${cssColor(black20)}`,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${hu(18)} ${wu(12)} 0` }}>
        <div style={{ ...boldText(sp(18)), textAlign: 'center' }}>{S.current.firmware_update_failure}</div>
        <div style={{ ...text, marginTop: hu(16) }}>{S.current.firmware_update_failure_tip1}</div>
        <div style={{ ...text, marginTop: hu(8) }}>{`•${S.current.firmware_update_failure_tip2}`}</div>
      </div>
      <div style={{ height: hu(12) }} />
      <div style={{ height: 1, background: cssColor(withOpacity(navy, 0.05)) }} />
      <button
        type="button"
        onClick={() => {
          // Closes before retrying, so the old dialog is already on its way out if the new attempt
          // fails and asks for another one.
          route?.close();
          onRetry();
        }}
        style={{
          display: 'block',
          width: '100%',
          height: hu(44),
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          ...boldText(sp(18)),
        }}
      >
        {S.current.retry_update_firmware}
      </button>
    </div>
  );
}

/**
 * Hands the dialog to the state as a plain function of the retry callback. The dialog's result is
 * ignored, because the retry button reports through onRetry.
 */
const showFailure = (onRetry: () => void) => {
  void showDialog(() => <UpgradeFailureDialog onRetry={onRetry} />);
};

const LogCard = observer(function LogCard({ state }: { state: _FirmwareUpgradePageState }) {
  // Chinese gets the zh_CN notes and any other language the en_US ones. The names must match the
  // keys of noteMap exactly; a record without notes for the chosen key leaves the log heading with
  // no lines below it rather than failing.
  const lang = S.languageCode === 'zh' ? 'zh_CN' : 'en_US';
  const notes = state.otaModel.noteMap[lang] ?? [];
  // Shared by the two blocks of the card, the update log and the notice, so that both headings
  // keep the same icon size and text style.
  const heading = (icon: string, label: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: wu(4) }}>
      <img alt="" src={assetUrl(icon)} style={{ width: wu(16), height: wu(16) }} />
      <span style={normalText(sp(12), 0.4)}>{label}</span>
    </div>
  );
  const line = { color: cssColor(navy), fontSize: sp(14) };
  // The notice is one translated string whose lines are separated by hyphens. "-A-B" splits into
  // an empty part, "A" and "B"; the empty part is dropped and two lines remain. A hyphen inside a
  // word would start a new line too, so translations have to avoid it. The notes above need no
  // splitting, since they come as a list.
  return (
    <div
      style={{
        position: 'absolute',
        top: hu(363),
        left: wu(24),
        right: wu(24),
        padding: wu(16),
        background: cssColor(white),
        borderRadius: wu(12),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {heading('assets/icon/update_log_icon.png', S.current.update_log)}
      <div style={{ height: hu(2) }} />
      {notes.map((note, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the notes of one record never move
        <div key={i} style={line}>{`• ${note} `}</div>
      ))}
      <div style={{ height: hu(12) }} />
      {divideWidget()}
      <div style={{ height: hu(12) }} />
      {heading('assets/icon/notice_icon.png', S.current.update_notice_title)}
      <div style={{ height: hu(2) }} />
      {S.current.update_notice_tip1
        .split('-')
        .filter((part) => part.trim() !== '')
        .map((part, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed text
          <div key={i} style={line}>
            {part}
          </div>
        ))}
    </div>
  );
});

/** The gateway's firmware: on offer with its notes, or up to date; the update followed phase by phase. */
export const FirmwareUpgradePage = observer(function FirmwareUpgradePage() {
  const args = useRouteArguments('/firmwareUpgrade');
  // The route arguments become the state's starting record, and showFailure is joined to the app's
  // real dependencies here.
  const state = useScreenState(
    () => new _FirmwareUpgradePageState(args, appFirmwareUpgradeDeps(showFailure)),
  );
  const ota = state.otaModel;
  // Base style for text placed across the full width. Spreads that come later win, so the version
  // line replaces the zero left and right with 80 units each and stays centred in a narrower box.
  const centred = { position: 'absolute', left: 0, right: 0, textAlign: 'center' } as const;
  // Being up to date is tested first and hides the button, the notes and the bar together. In both
  // branches the picture's width is the screen width less twice its left offset, for example 40 on
  // the left and 80 taken off, which leaves equal margins. Outside the up-to-date view, canStart
  // chooses between the button and the bar, so the two never share the bottom of the page.
  const content = state.isUpToDate ? (
    <>
      <img
        alt=""
        src={assetUrl('assets/icon/upgrade_success_icon.png')}
        style={{
          position: 'absolute',
          top: hu(121),
          left: wu(40),
          width: kScreenWidth() - screenScale.w(80),
          height: hu(299),
          objectFit: 'cover',
        }}
      />
      <div style={{ ...centred, top: hu(433), color: cssColor(navy), fontSize: sp(20) }}>
        {S.current.latest_version}
      </div>
      <div style={{ ...centred, ...normalText(sp(14), 0.5), top: hu(469) }}>{ota.newVersion}</div>
    </>
  ) : (
    <>
      <img
        alt=""
        src={assetUrl('assets/icon/firmware_upgrade_icon.png')}
        style={{
          position: 'absolute',
          top: hu(102),
          left: wu(24),
          width: kScreenWidth() - screenScale.w(48),
          height: hu(170),
          objectFit: 'contain',
        }}
      />
      <div
        style={{ ...centred, top: hu(284), color: cssColor(navy), fontSize: sp(20), whiteSpace: 'nowrap' }}
      >
        {S.current.new_version_tips}
      </div>
      <div
        style={{
          ...centred,
          ...normalText(sp(14), 0.2),
          top: hu(320),
          left: wu(80),
          right: wu(80),
          height: hu(20),
        }}
      >
        {`${ota.curVersion}→${ota.newVersion}`}
      </div>
      <LogCard state={state} />
      {state.canStart ? (
        <SettingsBottomButton text={S.current.immediately_update} onTap={() => void state.startUpdate()} />
      ) : (
        <div style={{ position: 'absolute', left: wu(24), right: wu(24), bottom: hu(50), height: hu(40) }}>
          <LinearGradientProgressIndicator value={progressValue(ota.percent)} />
        </div>
      )}
    </>
  );
  // The status text lies on top of the progress bar: the bar covers 50 to 90 units from the bottom
  // and the text starts at 58. It comes after the content so that it is painted over the bar, and
  // it depends on canStart alone.
  return (
    <SettingsPage title={S.current.firmware_upgrade}>
      {content}
      {!state.canStart && (
        <div
          role="status"
          style={{
            position: 'absolute',
            left: wu(20),
            right: wu(20),
            bottom: hu(58),
            textAlign: 'center',
            color: cssColor(navy),
            fontSize: sp(16),
          }}
        >
          {getStatusText(ota.status)}
        </div>
      )}
    </SettingsPage>
  );
});
