import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { screenScale, sp } from '../../utils/screen_scale';
import { accent, accentEnd, navy } from '../../utils/theme';
import { assetUrl } from '../../widgets/asset_url';
import { cssColor } from '../../widgets/css_color';
import { hu, wu } from '../../widgets/css_units';
import { FitWidthText } from '../../widgets/fit_width';
import { PlainButton } from '../../widgets/plain_button';
import { normalText, normalTextWhite } from '../../widgets/text_style';
import { TitleButton } from '../../widgets/title_button';

// The pieces the onboarding screens share: full-screen backgrounds, the title and second text at
// their fixed places, the bottom tip, the wide gradient button and the three views of a link.

export const ACCENT_GRADIENT = `linear-gradient(to right, ${cssColor(accent)}, ${cssColor(accentEnd)})`;

/** A page that stacks its parts at fixed places over the whole screen. */
export function OnboardingPage({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>{children}</div>;
}

/** An asset picture stretched over the whole screen, app bar area included. */
export function FullScreenPicture({ path }: { path: string }) {
  return (
    <img
      alt=""
      draggable={false}
      src={assetUrl(path)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
    />
  );
}

/** An asset picture at a fixed place, in design units. */
export function PlacedPicture({ path, style }: { path: string; style: CSSProperties }) {
  return (
    <img
      alt=""
      draggable={false}
      src={assetUrl(path)}
      style={{ position: 'absolute', display: 'block', ...style }}
    />
  );
}

/** The app bar laid over the top of the page. */
export function TopBar({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{children}</div>;
}

/** The screen's title: 24 in navy, at left 24 and top 100, one line 40 high; a longer one is set smaller. */
export function PageTitle({ text }: { text: string }) {
  return (
    <FitWidthText
      text={text}
      fontSize={sp(24)}
      style={{
        position: 'absolute',
        left: wu(24),
        top: hu(100),
        width: wu(327),
        height: hu(40),
        display: 'flex',
        alignItems: 'center',
        color: cssColor(navy),
      }}
    />
  );
}

/** The second text below the title, at left 24 and top 146. */
export function PageSubtitle({ children, width }: { children: ReactNode; width?: number }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: wu(24),
        top: hu(146),
        width: width === undefined ? undefined : wu(width),
        right: width === undefined ? wu(24) : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A tip centred between left and right 24, 50 above the bottom, in 14 at 25 %. */
export function BottomTip({ text }: { text: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: wu(24),
        right: wu(24),
        bottom: hu(50),
        textAlign: 'center',
        ...normalText(sp(14), 0.25),
      }}
    >
      {text}
    </div>
  );
}

/** The wide gradient button at left 24, 50 above the bottom. */
export function BottomButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', left: wu(24), bottom: hu(50) }}>
      <TitleButton
        onTap={onTap}
        size={{ width: screenScale.w(327), height: screenScale.h(56) }}
        style={normalTextWhite(sp(16)) ?? {}}
        text={text}
        decoration={{ backgroundImage: ACCENT_GRADIENT, borderRadius: wu(16) }}
      />
    </div>
  );
}

/** The items of a tip text, split at every "~", one "• " line each. */
export function tipLines(text: string): string[] {
  return text.split('~');
}

export function TipLines({ text }: { text: string }) {
  return (
    <>
      {tipLines(text).map((item, i) => (
        // The lines never move, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <div key={i} style={{ color: cssColor(navy), fontSize: sp(14), textAlign: 'left', lineHeight: 1.5 }}>
          {'• ' + item}
        </div>
      ))}
    </>
  );
}

/** The press-the-button view of a link in progress. */
export function WaitingView() {
  return (
    <>
      <PageTitle text={S.current.please_confirm_bridge_connect} />
      <PageSubtitle>
        <span style={normalText(sp(14), 0.5)}>{S.current.click_confirm_add_bridge}</span>
      </PageSubtitle>
      <PlacedPicture
        path="assets/icon/gateway_connect_confirm_icon.png"
        style={{ left: wu(24), top: hu(192), width: wu(327), height: hu(527) }}
      />
      <BottomTip text={S.current.confirm_jump_tips} />
    </>
  );
}

/** The view of a completed link: the name link and Experience Now. */
export function SucceedView({ onNameTap, onStart }: { onNameTap: () => void; onStart: () => void }) {
  return (
    <>
      <PageTitle text={S.current.bridge_success} />
      <PageSubtitle>
        <PlainButton onClick={onNameTap} style={{ ...normalText(sp(12), 0.6), textDecoration: 'underline' }}>
          {S.current.bridge_set_name}
        </PlainButton>
      </PageSubtitle>
      <PlacedPicture
        path="assets/icon/gateway_connect_success_icon.png"
        style={{ left: wu(26), top: hu(228), width: wu(323), height: wu(319) }}
      />
      <BottomButton text={S.current.start} onTap={onStart} />
    </>
  );
}
