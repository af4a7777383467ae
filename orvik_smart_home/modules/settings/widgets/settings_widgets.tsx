import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../../generated/l10n';
import type { Argb } from '../../../utils/color_utils';
import { kScreenWidth, screenScale, sp } from '../../../utils/screen_scale';
import { accentGradient, alertRed, deleteRed, fieldLine, navy, white } from '../../../utils/theme';
import { assetUrl } from '../../../widgets/asset_url';
import { CommonAppBar } from '../../../widgets/common_app_bar';
import { cssColor } from '../../../widgets/css_color';
import { hu, wu } from '../../../widgets/css_units';
import { showDialog, showDialogDelete } from '../../../widgets/dialog_delete';
import { divideColor } from '../../../widgets/divides';
import { pageBg3 } from '../../../widgets/page_bg';
import { cssLinearGradient } from '../../../widgets/painters/gradient';
import { plainButtonStyle } from '../../../widgets/plain_button';
import { SceneTextFieldDialog } from '../../../widgets/scene_text_field_dialog';
import { normalText, normalTextWhite } from '../../../widgets/text_style';
import { TitleButton } from '../../../widgets/title_button';

const plainButton: CSSProperties = { ...plainButtonStyle, textAlign: 'left' };

export const accentButtonGradient = cssLinearGradient({ colors: [...accentGradient], direction: 'to right' });
const arrowIcon = 'assets/icon/icon_arrow_right.png';

/** A row of the Settings tab: a round coloured tile with its icon, the text, an arrow. */
export function SettingsItem({
  onTap,
  iconColor,
  iconPath,
  value,
}: {
  onTap: () => void;
  iconColor: Argb;
  iconPath: string;
  value: string;
}) {
  return (
    <button
      type="button"
      className="settings-row"
      onClick={() => {
        onTap();
      }}
      style={{
        ...plainButton,
        display: 'flex',
        alignItems: 'center',
        height: hu(56),
        padding: `0 ${wu(16)}`,
      }}
    >
      <span
        style={{
          flex: 'none',
          width: wu(32),
          height: wu(32),
          borderRadius: wu(16),
          background: cssColor(iconColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img alt="" src={assetUrl(iconPath)} style={{ width: wu(24), height: wu(24), objectFit: 'cover' }} />
      </span>
      <span style={{ flex: 1, marginLeft: wu(8), color: cssColor(navy), fontSize: sp(14) }}>{value}</span>
      <img alt="" src={assetUrl(arrowIcon)} style={{ width: wu(24), height: wu(24) }} />
    </button>
  );
}

/** The red "● New Version" pill. */
function NewVersionBadge() {
  return (
    <span
      style={{
        flex: 'none',
        height: hu(16),
        borderRadius: wu(8),
        padding: `0 ${wu(6)}`,
        background: cssColor(alertRed),
        color: cssColor(white),
        fontSize: sp(8),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {`●${S.current.new_version}`}
    </span>
  );
}

export interface TitleItemProps {
  title: string;
  value?: string;
  showArrow?: boolean;
  showNewVersion?: boolean;
  onTap?: () => void;
}

/** A label-and-value row of the detail screens; a button only when it does something. */
export function TitleItemWidget({
  title,
  value = '',
  showArrow = false,
  showNewVersion = false,
  onTap,
}: TitleItemProps) {
  const content = (
    <>
      <span
        style={{ color: cssColor(navy), fontSize: sp(14), maxWidth: kScreenWidth() - screenScale.w(124) }}
      >
        {title}
      </span>
      <span style={{ width: wu(8), flex: 'none' }} />
      {showNewVersion && <NewVersionBadge />}
      <span style={{ flex: 1 }} />
      {value !== '' && (
        <span style={{ ...normalText(sp(14), 0.5), textAlign: 'end', overflowWrap: 'anywhere' }}>
          {value}
        </span>
      )}
      {showArrow && (
        <img alt="" src={assetUrl(arrowIcon)} style={{ width: wu(24), height: wu(24), flex: 'none' }} />
      )}
    </>
  );
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: hu(48),
    padding: `0 ${wu(16)}`,
    boxSizing: 'border-box',
    width: '100%',
  };
  if (!onTap) return <div style={row}>{content}</div>;
  return (
    <button type="button" onClick={onTap} style={{ ...plainButton, ...row }}>
      {content}
    </button>
  );
}

/** The line between rows of one card. */
export function RowDivider() {
  return <div style={{ height: 1, flex: 'none', background: cssColor(divideColor) }} />;
}

/** A section caption of the detail screens: small, faint, 32 from the left. */
export function SectionCaption({ text }: { text: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: drawn in the design's caption style; the role carries the heading level
    <div style={{ ...normalText(sp(12), 0.4), margin: `0 ${wu(32)} ${hu(4)}` }} role="heading" aria-level={2}>
      {text}
    </div>
  );
}

/** The page frame of a settings screen: its background, the app bar, the content, the bottom button. */
export function SettingsPage({
  title,
  children,
  bottom,
}: {
  title?: string;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {pageBg3()}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar title={title ?? null} />
      </div>
      {children}
      {bottom}
    </div>
  );
}

/** The scrolling list of a settings screen, from `top` down, always scrollable. */
export function SettingsList({
  top = 112,
  lessHeight,
  children,
  label,
}: {
  top?: number;
  /** The list is as high as the screen less this many height units; to the bottom when not given. */
  lessHeight?: number;
  children: ReactNode;
  label?: string;
}) {
  return (
    <section
      aria-label={label}
      style={{
        position: 'absolute',
        top: hu(top),
        left: 0,
        right: 0,
        ...(lessHeight === undefined ? { bottom: 0 } : { height: `calc(100% - ${hu(lessHeight)})` }),
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
      }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>{children}</div>
    </section>
  );
}

/** The large action button 24 from the left and 50 above the bottom edge. */
export function SettingsBottomButton({
  text,
  onTap,
  red = false,
  busy = false,
}: {
  text: string;
  onTap: () => void;
  red?: boolean;
  busy?: boolean;
}) {
  return (
    <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
      <TitleButton
        onTap={onTap}
        busy={busy}
        size={{ width: kScreenWidth() - screenScale.w(48), height: screenScale.h(56) }}
        style={normalTextWhite(sp(16)) ?? {}}
        text={text}
        decoration={
          red
            ? { background: cssColor(deleteRed), borderRadius: wu(16) }
            : { backgroundImage: accentButtonGradient, borderRadius: wu(16) }
        }
      />
    </div>
  );
}

/** The screens' header: a big title, a coloured status line and the picture in a white circle. */
export function DetailHeader({
  title,
  status,
  statusColor,
  picture,
}: {
  title: string;
  status: string;
  statusColor: Argb;
  picture: string;
}) {
  return (
    <div style={{ position: 'relative', height: hu(86) }}>
      {/* biome-ignore lint/a11y/useSemanticElements: a heading drawn in the caption style */}
      <div
        role="heading"
        aria-level={1}
        style={{ position: 'absolute', left: wu(24), top: 0, color: cssColor(navy), fontSize: sp(24) }}
      >
        {title}
      </div>
      <div
        style={{
          position: 'absolute',
          left: wu(24),
          top: hu(44),
          color: cssColor(statusColor),
          fontSize: sp(14),
        }}
      >
        {status}
      </div>
      <div
        style={{
          position: 'absolute',
          right: wu(32),
          top: 0,
          width: wu(72),
          height: wu(72),
          borderRadius: '50%',
          background: cssColor(white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img alt="" src={assetUrl(picture)} style={{ width: wu(48), height: wu(48) }} />
      </div>
    </div>
  );
}

/** The bordered name box; a button that opens the name dialog when it may be changed. */
export function NameBox({ name, label, onTap }: { name: string; label: string; onTap?: () => void }) {
  const look: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: kScreenWidth() - screenScale.w(48),
    height: hu(48),
    margin: `0 auto`,
    padding: `${hu(14)} ${wu(10)} 0`,
    border: `1.6px solid ${cssColor(fieldLine)}`,
    borderRadius: wu(12),
    color: cssColor(navy),
    fontSize: sp(14),
    textAlign: 'left',
    background: 'transparent',
  };
  if (!onTap) return <div style={look}>{name}</div>;
  return (
    <button
      type="button"
      aria-label={`${label}: ${name}`}
      onClick={onTap}
      style={{ ...plainButton, ...look }}
    >
      {name}
    </button>
  );
}

/** The confirmation of a deletion or withdrawal: the red confirm text, "Cancel" beside it. */
/** A confirmation dialog; its texts are read each time it opens, so they follow the device language. */
export function confirmDialog(texts: () => { title: string; content: string; confirmText: string }) {
  return () => showDialogDelete({ ...texts(), cancelText: S.current.cancel, confirmColor: alertRed });
}

/** The name dialog of the detail screens, titled "Device name", starting from the name shown. */
export function openNameDialog(text: string, onConfirm: (name: string) => void): void {
  void showDialog(() => (
    <SceneTextFieldDialog text={text} title={S.current.device_name} onConfirm={onConfirm} />
  ));
}

/** The 16-unit gap between the sections of the detail screens. */
export function SectionGap() {
  return <div style={{ height: hu(16) }} />;
}
