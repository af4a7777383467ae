import { TOP_LIMIT_UNITS } from './pad_geometry';

/**
 * What tells one colour pad from another. The home pad (the palette) and the scene editors' pad share
 * all their code and differ only here; each field names the behaviour it picks.
 */
export interface PadVariant {
  /** Upper drag limit in height units. */
  readonly topLimit: number;
  /**
   * `walkInward`: the colour is read with the rounded-corner shift, and a transparent pixel walks
   * inward to the nearest coloured one. `exactRow`: read 17 h above the anchor with no further shift
   * (rows from 0), also in the top corners, a transparent pixel returned as it is.
   */
  readonly pictureLookup: 'walkInward' | 'exactRow';
  /** `fractional`: colour temperature over the exact travel; `wholePixel`: a truncated offset over the truncated travel. */
  readonly kelvinScale: 'fractional' | 'wholePixel';
  /** `reselect`: a touch inside the active marker takes a new offset and reports it; `hold`: keeps it as it was. */
  readonly retouchActive: 'reselect' | 'hold';
  /** Whether the group popup opens in white mode as well as in colour mode. */
  readonly groupPopupInWhiteMode: boolean;
  /** Whether every release that reaches the merge step ends the active marker. */
  readonly releaseEndsActive: boolean;
  /** Whether `refresh` makes a selected light's marker the active one (otherwise it only rebuilds). */
  readonly refreshActivatesSelected: boolean;
}

/** The palette's pad. */
export const homePad: PadVariant = Object.freeze({
  topLimit: TOP_LIMIT_UNITS,
  pictureLookup: 'walkInward',
  kelvinScale: 'fractional',
  retouchActive: 'reselect',
  groupPopupInWhiteMode: true,
  releaseEndsActive: false,
  refreshActivatesSelected: true,
});

/** The scene editors' pad: a lower top limit, exact reads, and a touch that keeps what is active. */
export const scenePad: PadVariant = Object.freeze({
  topLimit: 10,
  pictureLookup: 'exactRow',
  kelvinScale: 'wholePixel',
  retouchActive: 'hold',
  groupPopupInWhiteMode: false,
  releaseEndsActive: true,
  refreshActivatesSelected: false,
});
