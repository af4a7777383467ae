import type { PreferredOrientation, StatusBarStyle, SystemUi } from '../system_ui';

// A page with no background of its own shows white, which a transparent status bar lets through.
const pageBackground = '#ffffff';

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  return meta;
}

export const browserSystemUi = {
  async setPreferredOrientations(orientations: readonly PreferredOrientation[]): Promise<void> {
    // Browsers lock only in full screen or an installed app, and know no upside-down-only lock;
    // anywhere else the request is refused, which the app ignores.
    // Not every DOM typing knows `lock`, and not every browser has it.
    const orientation: ScreenOrientation & { lock?: (type: string) => Promise<void> } = screen.orientation;
    if (typeof orientation?.lock !== 'function' || orientations.length === 0) return;
    const target =
      orientations.length > 1
        ? 'portrait'
        : orientations[0] === 'portraitUp'
          ? 'portrait-primary'
          : 'portrait-secondary';
    await orientation.lock(target);
  },
  setStatusBarStyle(style: StatusBarStyle): void {
    // The web knows only a bar colour; a light colour gives dark icons.
    const color = style.color === 'transparent' ? pageBackground : style.color;
    const meta = themeColorMeta();
    if (meta.content !== color) meta.content = color;
  },
} satisfies SystemUi;
