import { type Argb, argb } from './brands';

/**
 * Every colour the app draws, by name: the screens and controls take theirs from here and write no
 * colour literal of their own (`theme.test.ts` scans them). Kept below the widgets since records and
 * the crop settings use it. A name with a number is the colour at that opacity in percent.
 */

export const white = argb(0xffffffff);
export const black = argb(0xff000000);

/** Text, icons and outlines. */
export const navy = argb(0xff003859);
/** Secondary text: a card's status line, an empty field's hint. */
export const faintNavy = argb(0x33003859);

/** Chosen items, links and focused fields; with `accentEnd`, the gradient of the main buttons. */
export const accent = argb(0xff179be7);
export const accentEnd = argb(0xff10d7dc);
export const accentGradient: readonly [Argb, Argb] = [accent, accentEnd];

/** The light blue of page backgrounds, loading indicators and the crop tool's bar. */
export const lightBlue = argb(0xff89dff9);
export const paleBlue = argb(0xffebf6ff);

/** A device that answers. */
export const onlineGreen = argb(0xff62d181);
/** A device that does not answer, and the confirm button of a deletion or reset. */
export const alertRed = argb(0xfff46c62);

/** Background of the home screen, and the fade into it at the bottom of a page. */
export const pageGrey = argb(0xfff6f6f9);
export const pageGreyFade: readonly [Argb, Argb] = [argb(0x00f6f6f9), pageGrey];
/** Background of a centred dialog box. */
export const dialogGrey = argb(0xfff7f7f7);

/** Warm white drawn for a light that reports no colour. */
export const noColorWarm = argb(0xffffc86f);

// ==== the shared colours at an opacity ====

export const navyClear = argb(0x00003859);
/** The thin divider lines of lists and cards. */
export const navy05 = argb(0x0c003859);
export const navy08 = argb(0x14003859);
/** Faint outlines, card shadows and separator lines. */
export const navy10 = argb(0x1a003859);
export const navy14 = argb(0x24003859);
/** The titles of the home screen's tabs that are not chosen. */
export const navy25 = argb(0x3f003859);
export const navy30 = argb(0x4d003859);
/** Captions and inactive texts. */
export const navy40 = argb(0x66003859);
export const navy50 = argb(0x80003859);
export const navy60 = argb(0x99003859);
export const navy80 = argb(0xcc003859);

export const clearBlack = argb(0x00000000);
export const black10 = argb(0x1a000000);
/** The default shadow of a white card. */
export const cardShadow = argb(0x19000000);
export const black12 = argb(0x1f000000);
export const black15 = argb(0x26000000);
export const black20 = argb(0x33000000);
/** The veils behind dialogs and drawers. */
export const black40 = argb(0x66000000);
export const black50 = argb(0x80000000);
export const black54 = argb(0x8a000000);

export const white35 = argb(0x59ffffff);
export const white50 = argb(0x80ffffff);
export const white70 = argb(0xb3ffffff);
export const white80 = argb(0xccffffff);

export const accent05 = argb(0x0d179be7);
/** The background of small accent buttons (close, clear) and pressed rows. */
export const accent10 = argb(0x1a179be7);
export const accent25 = argb(0x40179be7);
export const accent35 = argb(0x59179be7);
export const accent70 = argb(0xb2179be7);
export const accentEndClear = argb(0x0010d7dc);

export const onlineGreen80 = argb(0xcc62d181);

// ==== colours of single controls ====

/** The red of a delete button and its edge. */
export const deleteRed = argb(0xffff827c);
export const deleteRedEdge = argb(0xffff605b);
/** The clear button of a text field and the chips of the S/N codes. */
export const chipBlue = argb(0xffe2f1fc);
/** The outline of a text field without focus. */
export const fieldLine = argb(0xffe5ebef);
/** The add mark of the S/N list. */
export const snMarkCyan = argb(0xff00c3e5);
/** The check mark of a toast. */
export const toastCheckCyan = argb(0xff00c2e5);
/** Room rows of the device search. */
export const roomRowBlue = argb(0xffecf6ff);
export const pressedGrey = argb(0x1a808080);
/** The tint of light and scene cards, into `cardGrey`. */
export const cardTint = argb(0xffeaf5f7);
export const cardGrey = argb(0xfff6f6f6);
/** The top of the scene dialogs. */
export const dialogTint = argb(0xffe8f8f9);
/** The shaded cells of the 2D position canvas, and the page behind it. */
export const shadedCell = argb(0x33010213);
export const position2dPage = argb(0xffe9f2f8);
export const shimmerGrey = argb(0xffe0e0e0);
export const switchOnTrack = argb(0xff00b8e7);
export const switchOffTrack = argb(0xff20617d);
export const syncBoxCard = argb(0xfff6fbfe);
export const settingCardTint = argb(0xffe6f6ff);

/** The icon tiles of the settings list. */
export const settingsIcons = {
  bridge: argb(0xff68b3f8),
  room: argb(0xff61d2ba),
  device: argb(0xfff4bd41),
  area: argb(0xff27d5ed),
  legal: argb(0xffef8f36),
  about: argb(0xff8083f7),
} as const;

// ==== gradients ====

export const pageGreyClear = argb(0x00f6f6f9);
export const pageGrey29 = argb(0x49f6f6f9);
/** Device cards and the wallpaper screen: ice blue into off-white. */
export const cardGradient: readonly [Argb, Argb] = [argb(0xfff0f9ff), argb(0xfff7f8f8)];
export const roomDialogGradient: readonly [Argb, Argb] = [argb(0xfff7fcff), argb(0xffeaf5fc)];
export const skyTint = argb(0xffe3f6ff);
export const listFadeBlue: readonly [Argb, Argb] = [argb(0xfff2f8fe), argb(0x00f2f8fe)];
export const bottomFadeGrey: readonly [Argb, Argb] = [argb(0x00f7f7f8), argb(0xfff7f7f8)];
export const cardFade: readonly [Argb, Argb] = [argb(0x00f8feff), argb(0xfffbfffe)];
export const cardBadge = argb(0x99f2f8ff);
export const barGreyClear = argb(0x00dce0e9);
export const barGrey = argb(0xffdce0e9);
export const bridgeChooseGradient: readonly [Argb, Argb] = [argb(0xcceff9ff), argb(0xccfbfffe)];
export const editBarGradient: readonly [Argb, Argb] = [argb(0xffeef9ff), argb(0xfffafffe)];

/** The glows and fades of the page backgrounds. */
export const glowCyan = argb(0xff00f9ff);
export const glowBlue = argb(0xff00a2ff);
export const glowTeal = argb(0xff32e2e7);
export const glowSky = argb(0xff48caef);
export const pageBottomBlue = argb(0xfff1f9ff);
export const bg1Colors: readonly [Argb, Argb, Argb] = [argb(0xffd7f7ff), argb(0xfff3fbff), argb(0xffe6f0f5)];

/** The nine room wallpaper gradients after the accent one: top (or right) colour, bottom (or left). */
export const wallpaperColors: readonly (readonly [Argb, Argb])[] = [
  [argb(0xff6e65ee), argb(0xff5fc8fe)],
  [argb(0xff0fcee8), argb(0xff97e98e)],
  [argb(0xffdbff75), argb(0xff69e093)],
  [argb(0xffdb40cf), argb(0xffdb3c42)],
  [argb(0xffd460d4), argb(0xfff06d37)],
  [argb(0xffffb199), argb(0xffff0844)],
  [argb(0xffe6bc57), argb(0xffeb2693)],
  [argb(0xffb6cee8), argb(0xfff578dc)],
  [argb(0xfffc00ff), argb(0xff00dbde)],
];

/** The zone colours of the position screens, [layer][band]; layer 0 is low (the 2D screen's bottom row). */
export const zoneColorsLowFirst: readonly (readonly Argb[])[] = [
  [0xffe4bda1, 0xff8df99c, 0xff8df99c, 0xff8df99c, 0xff1bd1f8],
  [0xfff3e090, 0xff3af5df, 0xff3af5df, 0xff3af5df, 0xfff3f18a],
  [0xffcf60d8, 0xff874bfd, 0xffd4afca, 0xffff8cb1, 0xfffc35ab],
].map((row) => row.map(argb));

/** The colour pad's sweep from angle 0, clockwise; first and last are the same so the sweep closes. */
export const hueWheelStops: readonly Argb[] = [
  0xff00ffd5, 0xff00ffaa, 0xff00ff80, 0xff00ff55, 0xff00ff00, 0xff55ff00, 0xffaaff00, 0xfff0ff00, 0xfffff000,
  0xffffd500, 0xffff8000, 0xffff5500, 0xffff2a00, 0xffff0000, 0xffff001e, 0xffff003c, 0xffff005a, 0xffff0080,
  0xffff00d5, 0xffff00ff, 0xffd500ff, 0xffaa00ff, 0xff5500ff, 0xff0000ff, 0xff001eff, 0xff0055ff, 0xff0078ff,
  0xff00aaff, 0xff00d5ff, 0xff00ffff, 0xff00ffd5,
].map(argb);

/** The white pad, top to bottom: warm at 2000 K, cool at 6500 K. */
export const whiteWheelStops: readonly Argb[] = [argb(0xffffb969), argb(0xffe5e9ff)];
