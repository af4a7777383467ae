import { JsonFields, type JsonObject } from './json_read';

export interface LightReactionFields {
  mode: number;
  brightness: number;
  colorCw: number;
  colorMode: number;
  colorX: number;
  colorY: number;
  onMode: number;
  brightnessMode: number;
  on: number;
}

/**
 * A light's power-on behaviour. Only `mode` drives the app (0 warm white, 1 last state, 3 on, 4 off);
 * the rest is kept so that a light written back keeps the gateway's values.
 */
export class LightReactionModel implements LightReactionFields {
  mode: number;
  brightness: number;
  colorCw: number;
  colorMode: number;
  colorX: number;
  colorY: number;
  onMode: number;
  brightnessMode: number;
  on: number;

  constructor(f: LightReactionFields) {
    this.mode = f.mode;
    this.brightness = f.brightness;
    this.colorCw = f.colorCw;
    this.colorMode = f.colorMode;
    this.colorX = f.colorX;
    this.colorY = f.colorY;
    this.onMode = f.onMode;
    this.brightnessMode = f.brightnessMode;
    this.on = f.on;
  }

  /** What a light without a power-on record gets. */
  static defaultPowerOn(): LightReactionModel {
    return new LightReactionModel({
      mode: 0,
      brightness: 100,
      colorCw: 200,
      colorMode: 3,
      colorX: 2000,
      colorY: 2000,
      onMode: 1,
      brightnessMode: 1,
      on: 0,
    });
  }

  /** Every key is required and must be an integer. */
  static fromJson(json: unknown): LightReactionModel {
    const r = new JsonFields('LightReactionModel', json);
    return new LightReactionModel({
      mode: r.reqInt('mode'),
      brightness: r.reqInt('brightness'),
      colorCw: r.reqInt('color_cw'),
      colorMode: r.reqInt('color_mode'),
      colorX: r.reqInt('color_x'),
      colorY: r.reqInt('color_y'),
      onMode: r.reqInt('on_mode'),
      brightnessMode: r.reqInt('brightness_mode'),
      on: r.reqInt('on'),
    });
  }

  toJson(): JsonObject {
    return {
      mode: this.mode,
      brightness: this.brightness,
      color_cw: this.colorCw,
      color_mode: this.colorMode,
      color_x: this.colorX,
      color_y: this.colorY,
      on_mode: this.onMode,
      brightness_mode: this.brightnessMode,
      on: this.on,
    };
  }
}
