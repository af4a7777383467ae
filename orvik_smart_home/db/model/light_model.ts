import { argb, gatewayChroma, kelvin, type PadPx, perMille } from '../../utils/brands';
import { type Argb, K2RGB, opaqueArgb, xysToColors, xyToRgb } from '../../utils/color_utils';
import { getComputedRealX, getComputedRealY } from '../../utils/geometry';
import { noColorWarm } from '../../utils/theme';
import { isNumberOne, JsonFields, type JsonObject } from './json_read';
import { LightReactionModel } from './light_reaction_model';

function roundHalfAwayFromZero(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** One colour point of a multi-colour light, CIE xy on the gateway's integer scale. */
export class ColorXY {
  constructor(
    public x = gatewayChroma(0),
    public y = gatewayChroma(0),
  ) {}

  static fromJson(json: unknown): ColorXY {
    const r = new JsonFields('ColorXY', json);
    return new ColorXY(gatewayChroma(r.optInt('x')), gatewayChroma(r.optInt('y')));
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y };
  }
}

/**
 * One light resource of a device. The device poll updates known records in place (`attCopy`), so
 * the colour a user picked (`colorValue`) survives while everything the gateway reports is replaced.
 * Observable in the shared state: colorX, colorY, colorCw, on, colors, colorValue.
 */
export class LightModel {
  /** 2: colour temperature from `colorCw`; 3: several colours; 1: an xy colour set by the app. */
  colorMode = 0;
  colorX = gatewayChroma(0);
  colorY = gatewayChroma(0);
  type = '';
  colorLen = 0;
  colorArr: ColorXY[] = [];
  positionX = perMille(0);
  brightness = 0;
  positionY = perMille(0);
  /** Colour temperature in kelvin. */
  colorCw = kelvin(0);
  id = '';
  on = false;
  /** 1: a light of three segments, placed one by one on the colour pads. */
  supportSegment = 0;
  /** Colours (ARGB) a view last set for the light; app only. */
  colors: Argb[] = [];
  /** ARGB colour picked on a colour pad; 0 = none. App only. */
  colorValue = argb(0);
  /** Three "x_y" per-mille pairs joined by commas, one per segment. */
  positions = '';
  /** -1: the whole light; 0..2: a working copy standing for one segment. App only. */
  segmentIndex = -1;
  /** Ids of the lights the colour pad moves together with this one. */
  pack: string[] = [];
  powerOn: LightReactionModel | null = null;

  static fromJson(json: unknown): LightModel {
    const r = new JsonFields('LightModel', json);
    const l = new LightModel();
    l.colorMode = r.optInt('color_mode');
    l.colorX = gatewayChroma(r.optInt('color_x'));
    l.colorY = gatewayChroma(r.optInt('color_y'));
    l.type = r.reqStr('type');
    l.colorLen = r.reqInt('color_len');
    l.colorArr = r.reqObjList('color_arr', ColorXY.fromJson);
    l.positionX = perMille(r.optInt('position_x'));
    l.brightness = r.optInt('brightness');
    l.positionY = perMille(r.optInt('position_y'));
    l.colorCw = kelvin(r.optInt('color_cw'));
    l.id = r.optStr('id');
    l.on = isNumberOne(r.raw('on'));
    l.supportSegment = r.optInt('support_segment');
    l.positions = r.optStr('positions');
    l.pack = r.reqStrList('pack');
    const powerOn = r.optObj('power_on');
    l.powerOn =
      powerOn === undefined ? LightReactionModel.defaultPowerOn() : LightReactionModel.fromJson(powerOn);
    return l;
  }

  /** "on" goes out as a boolean although the reader only takes the number 1 as on. */
  toJson(): JsonObject {
    return {
      color_mode: this.colorMode,
      color_x: this.colorX,
      color_y: this.colorY,
      type: this.type,
      color_len: this.colorLen,
      color_arr: this.colorArr.map((p) => p.toJson()),
      position_x: this.positionX,
      brightness: this.brightness,
      position_y: this.positionY,
      color_cw: this.colorCw,
      id: this.id,
      on: this.on,
      support_segment: this.supportSegment,
      positions: this.positions,
      power_on: this.powerOn === null ? null : this.powerOn.toJson(),
      pack: this.pack,
    };
  }

  /**
   * The one colour to draw: a picked colour first, else the colour temperature or the xy colour.
   * Every marker, tile and card calls it on each draw, a drag many times a frame: it logs nothing.
   */
  getColor(): Argb {
    if (this.colorValue !== 0) return argb(this.colorValue >>> 0);
    return this.colorMode === 2 ? this.mK2RGB() : this.mHSV2RGB();
  }

  mK2RGB(): Argb {
    if (this.colorCw === 0) return noColorWarm;
    const [r, g, b] = K2RGB(this.colorCw);
    return opaqueArgb(r, g, b);
  }

  mHSV2RGB(): Argb {
    if (this.colorX === 0 || this.colorY === 0) return noColorWarm;
    const [r, g, b] = xyToRgb(this.colorX, this.colorY).map(roundHalfAwayFromZero);
    return opaqueArgb(r, g, b);
  }

  /**
   * The colours to draw as a ring or marker: the colours a view set, else the light's own points,
   * else five copies of its single colour. Ignores `colorValue`.
   */
  getColors(): Argb[] {
    // The list itself, not a copy: views observe it.
    if (this.colors.length > 0) return this.colors;
    if (this.colorArr.length > 0) return xysToColors(this.colorArr);
    const single =
      (this.colorX === 0 && this.colorY === 0) || this.colorMode === 2 ? this.mK2RGB() : this.mHSV2RGB();
    return Array.from({ length: 5 }, () => single);
  }

  getComputedX(): PadPx {
    return getComputedRealX(this.positionX);
  }

  getComputedY(): PadPx {
    return getComputedRealY(this.positionY);
  }

  /** Updates this record from a new read; keeps `colorValue` and `segmentIndex`. */
  attCopy(other: LightModel): void {
    this.colorMode = other.colorMode;
    this.type = other.type;
    this.colorLen = other.colorLen;
    this.positionX = other.positionX;
    this.positionY = other.positionY;
    this.brightness = other.brightness;
    this.id = other.id;
    this.supportSegment = other.supportSegment;
    this.positions = other.positions;
    this.colorX = other.colorX;
    this.colorY = other.colorY;
    this.colorCw = other.colorCw;
    this.on = other.on;
    this.colorArr = other.colorArr.map((p) => new ColorXY(p.x, p.y));
    this.colors = [...other.colors];
    // Shared on purpose: the pads move grouped lights through the one pack list.
    this.powerOn = other.powerOn;
    this.pack = other.pack;
  }

  /** A working copy with its own points and colours; `powerOn` and `pack` stay shared. */
  static clone(other: LightModel): LightModel {
    const l = new LightModel();
    l.attCopy(other);
    l.colorValue = other.colorValue;
    return l;
  }
}
