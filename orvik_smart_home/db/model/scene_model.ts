/*
 * Holds a scene's values and converts them between the gateway's snake_case JSON and camelCase
 * fields. `fromJson` checks each key and gathers the results in one `SceneFields` object, the
 * constructor copies that object field by field, and `toJson` maps the fields back. Colours, scene
 * type, name and id must be present; the other values may be null. Devices are delegated to
 * `DeviceModel` in both directions.
 */
import { DeviceModel } from './device_model';
import { JsonFields, type JsonObject } from './json_read';

/**
 * The constructor takes named fields because many neighbours share a type and could be swapped
 * unnoticed by position. A new field has to be added here, in the class, the constructor,
 * `fromJson` and `toJson`; this interface does not check the keys the writer emits.
 */
export interface SceneFields {
  isActive: number | null;
  pictureUrl: string | null;
  icon: string | null;
  parentType: string | null;
  type: string | null;
  colors: number[];
  sceneType: number;
  sequence: number | null;
  pictureType: string | null;
  brightness: number | null;
  parentId: string | null;
  colorCw: number | null;
  pictureId: string | null;
  background: string | null;
  name: string;
  id: string;
  /**
   * Null means the scene came without a device list; an empty list is a different value and is
   * written back as an empty list.
   */
  deviceArr: DeviceModel[] | null;
}

/**
 * One scene of a room. Keys the gateway left out stay none (null), so a scene written back carries
 * exactly what was read.
 */
export class SceneModel implements SceneFields {
  /** 1: active on the room's lights. */
  isActive: number | null;
  pictureUrl: string | null;
  icon: string | null;
  /** "group_light". */
  parentType: string | null;
  type: string | null;
  /** ARGB colours. */
  colors: number[];
  /** 0 white library scene, 1 colour scene, 2 picture scene, 3 coloured library scene. */
  sceneType: number;
  sequence: number | null;
  /** "file" for an uploaded picture. */
  pictureType: string | null;
  /**
   * Null means no value was given, which differs from 0. Compare with null explicitly, since 0 is
   * falsy as well.
   */
  brightness: number | null;
  /** The room's light group. */
  parentId: string | null;
  colorCw: number | null;
  pictureId: string | null;
  background: string | null;
  name: string;
  id: string;
  deviceArr: DeviceModel[] | null;

  /**
   * Arrays are kept by reference, so `colors` and `deviceArr` stay shared with whoever built the
   * fields object.
   */
  constructor(f: SceneFields) {
    this.isActive = f.isActive;
    this.pictureUrl = f.pictureUrl;
    this.icon = f.icon;
    this.parentType = f.parentType;
    this.type = f.type;
    this.colors = f.colors;
    this.sceneType = f.sceneType;
    this.sequence = f.sequence;
    this.pictureType = f.pictureType;
    this.brightness = f.brightness;
    this.parentId = f.parentId;
    this.colorCw = f.colorCw;
    this.pictureId = f.pictureId;
    this.background = f.background;
    this.name = f.name;
    this.id = f.id;
    this.deviceArr = f.deviceArr;
  }

  /**
   * Keys are read in the order written here, so with both `colors` and `name` missing the error
   * names `colors`. A device that cannot be read makes the whole scene fail; it is not skipped.
   */
  static fromJson(json: unknown): SceneModel {
    const r = new JsonFields('SceneModel', json);
    return new SceneModel({
      isActive: r.nullableInt('is_active'),
      pictureUrl: r.nullableStr('picture_url'),
      icon: r.nullableStr('icon'),
      parentType: r.nullableStr('parent_type'),
      type: r.nullableStr('type'),
      colors: r.reqIntList('colors'),
      sceneType: r.reqInt('scene_type'),
      sequence: r.nullableInt('sequence'),
      pictureType: r.nullableStr('picture_type'),
      brightness: r.nullableInt('brightness'),
      parentId: r.nullableStr('parent_id'),
      colorCw: r.nullableInt('color_cw'),
      pictureId: r.nullableStr('picture_id'),
      background: r.nullableStr('background'),
      name: r.reqStr('name'),
      id: r.reqStr('id'),
      deviceArr: r.optObjList('device_arr', DeviceModel.fromJson) ?? null,
    });
  }

  /**
   * `colors` is copied and the devices are mapped into a new list, so changing the written arrays
   * leaves the scene as it was. The null check keeps "no list" from becoming an empty one.
   */
  toJson(): JsonObject {
    return {
      is_active: this.isActive,
      picture_url: this.pictureUrl,
      icon: this.icon,
      parent_type: this.parentType,
      type: this.type,
      colors: [...this.colors],
      scene_type: this.sceneType,
      sequence: this.sequence,
      picture_type: this.pictureType,
      brightness: this.brightness,
      parent_id: this.parentId,
      color_cw: this.colorCw,
      picture_id: this.pictureId,
      background: this.background,
      name: this.name,
      id: this.id,
      device_arr: this.deviceArr === null ? null : this.deviceArr.map((d) => d.toJson()),
    };
  }
}
