import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { navigatorKey } from '../navigator/app_navigator';
import { navy } from '../utils/theme';
import { assetUrl } from './asset_url';
import { cssColor } from './css_color';
import { hu, wu } from './css_units';
import { plainButtonStyle } from './plain_button';

/** The bar's own height below the status-bar area, in logical pixels. */
export const APP_BAR_HEIGHT = 56;

export interface CommonAppBarProps {
  title?: string | null;
  titleStyle?: CSSProperties;
  /** Shown under the title. */
  subTitle?: ReactNode;
  showBackButton?: boolean;
  /** Replaces closing the page when the back arrow is tapped. */
  onTapBackButton?: () => void;
  /** Asset path of the right button's picture. */
  rightButtonIcon?: string | null;
  /** What the right button's picture stands for, spoken in its place. */
  rightButtonLabel?: string;
  /** Shown in the right button's place instead of the picture; it handles its own taps. */
  rightButtonWidget?: ReactNode;
  onTapRightButton?: () => void;
  /** Distance of the right button from the right edge, in width units. */
  rightPadding?: number;
}

const defaultTitleStyle: CSSProperties = { color: cssColor(navy), fontSize: 18 };

/**
 * The app bar of the screens, on a transparent background: a back arrow at the left, the title
 * centred, and a button at the right only where the screen has an action for it. It spans the status-bar area and 56 px below it.
 */
export function CommonAppBar({
  title,
  titleStyle = defaultTitleStyle,
  subTitle,
  showBackButton = true,
  onTapBackButton,
  rightButtonIcon,
  rightButtonLabel,
  rightButtonWidget,
  onTapRightButton,
  rightPadding = 24,
}: CommonAppBarProps) {
  const iconBox: CSSProperties = { width: wu(32), height: wu(32), display: 'block' };
  const back = () => {
    if (onTapBackButton) onTapBackButton();
    else navigatorKey.pop();
  };
  const titleText = <div style={{ ...titleStyle, textAlign: 'center' }}>{title ?? ''}</div>;
  const rightIconUrl = rightButtonIcon ? assetUrl(rightButtonIcon) : undefined;
  return (
    <div
      style={{
        position: 'relative',
        flex: 'none',
        width: '100%',
        height: `calc(env(safe-area-inset-top, 0px) + ${APP_BAR_HEIGHT}px)`,
        background: 'transparent',
      }}
    >
      {showBackButton && (
        <button
          type="button"
          aria-label={S.toolkit.back}
          onClick={back}
          style={{ ...plainButton, position: 'absolute', left: wu(24), bottom: hu(12) }}
        >
          <img alt="" draggable={false} src={assetUrl('assets/icon/back_arrow_icon.png')} style={iconBox} />
        </button>
      )}
      {(rightButtonWidget || rightIconUrl) && (
        <div style={{ position: 'absolute', right: wu(rightPadding), bottom: hu(12) }}>
          {rightButtonWidget ?? (
            <button
              type="button"
              aria-label={rightButtonLabel}
              onClick={() => onTapRightButton?.()}
              style={{ ...plainButton, ...iconBox }}
            >
              <img alt="" draggable={false} src={rightIconUrl} style={iconBox} />
            </button>
          )}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          bottom: 0,
          left: wu(56),
          right: wu(56),
          height: APP_BAR_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {titleText}
        {subTitle}
      </div>
    </div>
  );
}

/** The picture inside is the whole of the button; no line box below it. */
const plainButton: CSSProperties = { ...plainButtonStyle, lineHeight: 0 };
