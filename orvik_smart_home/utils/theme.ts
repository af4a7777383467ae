import { type Argb, argb } from './brands';

/**
 * The app's colours that more than one screen or control uses for the same thing. A colour one view
 * uses alone stays in that view. Kept below the widgets since records and the crop settings use it.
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
