/*
 * Decides by content whether two records or lists hold the same values, so that a caller can skip
 * an assignment that would change nothing. Small comparers for points, references and parts feed
 * sameList, and sameLight and sameDevice combine them into one answer for a whole record. All of
 * them only read their arguments and stop at the first difference. A field left out of a comparer
 * can't make two records differ, so a newly merged field has to be added here too.
 */
import type {
  AreaParam,
  DeviceModel,
  ProductModel,
  Service,
  SyncInfo,
  ZigbeeModel,
} from '../db/model/device_model';
import type { ColorXY, LightModel } from '../db/model/light_model';
import type { LightReactionModel } from '../db/model/light_reaction_model';
import type { Child, RoomModel } from '../db/model/room_model';

/**
 * Equality by content of the records the device poll merges, field by field: the poll compares before
 * it assigns, so a reply that changes nothing wakes no view. Written out per record because the merge of
 * a whole household runs every 10 s on the UI thread.
 */

export function sameList<T>(
  a: readonly T[] | null,
  b: readonly T[] | null,
  same: (x: T, y: T) => boolean,
): boolean {
  // Covers the same array on both sides as well as null on both sides.
  if (a === b) return true;
  // Null and an empty list count as different: null against [] gives false, [] against [] gives
  // true. The length check also keeps b[i] in range below.
  if (a === null || b === null || a.length !== b.length) return false;
  // Position matters: [1, 2] against [2, 1] already fails at index 0, so a mere reordering counts
  // as a change.
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/**
 * The comparer for lists of plain values. It is strict equality, so NaN never equals NaN and
 * objects match only by reference.
 */
export function identical<T>(a: T, b: T): boolean {
  return a === b;
}

/**
 * The same object is equal without reading its fields; otherwise every field listed must match.
 */
export function sameProduct(a: ProductModel, b: ProductModel): boolean {
  return (
    a === b ||
    (a.zigbeeVersion === b.zigbeeVersion &&
      a.cat2Name === b.cat2Name &&
      a.cat1Id === b.cat1Id &&
      a.cat2Id === b.cat2Id &&
      a.cat3Id === b.cat3Id &&
      a.cat1Name === b.cat1Name &&
      a.model === b.model &&
      a.softwareVersion === b.softwareVersion &&
      a.cat3Name === b.cat3Name &&
      a.hardwareVersion === b.hardwareVersion &&
      a.manufacturer === b.manufacturer)
  );
}

export function sameZigbee(a: ZigbeeModel, b: ZigbeeModel): boolean {
  return (
    a === b ||
    (a.chipId === b.chipId &&
      a.sn === b.sn &&
      a.nodeIdHex === b.nodeIdHex &&
      a.nodeId === b.nodeId &&
      a.snHex === b.snHex)
  );
}

/**
 * Services and room children are both type-and-id pairs, so one comparer serves both lists.
 */
function sameReference(a: Service | Child, b: Service | Child): boolean {
  return a.rtype === b.rtype && a.rid === b.rid;
}

export function sameServices(a: readonly Service[] | null, b: readonly Service[] | null): boolean {
  return sameList(a, b, sameReference);
}

/**
 * Children and services are compared in order, so a room whose children come back in another order
 * counts as changed.
 */
export function sameRoom(a: RoomModel, b: RoomModel): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.background === b.background &&
      a.sequence === b.sequence &&
      a.icon === b.icon &&
      a.name === b.name &&
      a.roomKind === b.roomKind &&
      sameList(a.children, b.children, sameReference) &&
      sameList(a.services, b.services, sameReference))
  );
}

export function sameArea(a: AreaParam, b: AreaParam): boolean {
  return (
    a === b ||
    (a.deviceId === b.deviceId &&
      a.positionId === b.positionId &&
      a.positionX === b.positionX &&
      a.positionY === b.positionY &&
      a.positionZ === b.positionZ)
  );
}

/**
 * Coordinates are compared exactly, without a tolerance: 0.3 and 0.30000000000000004 are different
 * points.
 */
export function samePoint(a: ColorXY, b: ColorXY): boolean {
  return a.x === b.x && a.y === b.y;
}

export function sameMusicPoint(
  a: { x: number; y: number; positionX: number; positionY: number },
  b: { x: number; y: number; positionX: number; positionY: number },
): boolean {
  return a.x === b.x && a.y === b.y && a.positionX === b.positionX && a.positionY === b.positionY;
}

/**
 * The four colour lists come last, so a difference in a plain field settles the answer before any
 * list is walked.
 */
export function sameSync(a: SyncInfo, b: SyncInfo): boolean {
  return (
    a === b ||
    (a.areaId === b.areaId &&
      a.areaName === b.areaName &&
      a.ability === b.ability &&
      a.brightness === b.brightness &&
      a.colorConfig === b.colorConfig &&
      a.frequency === b.frequency &&
      a.id === b.id &&
      a.mode === b.mode &&
      a.name === b.name &&
      a.on === b.on &&
      a.source === b.source &&
      a.type === b.type &&
      sameList(a.colorConfig1, b.colorConfig1, sameMusicPoint) &&
      sameList(a.colorConfig2, b.colorConfig2, sameMusicPoint) &&
      sameList(a.colorConfig3, b.colorConfig3, sameMusicPoint) &&
      sameList(a.colorConfig4, b.colorConfig4, sameMusicPoint))
  );
}

export function samePowerOn(a: LightReactionModel | null, b: LightReactionModel | null): boolean {
  if (a === b) return true;
  // Both being null was settled above, so a null here means only one side has a power-on record,
  // which is a difference.
  if (a === null || b === null) return false;
  return (
    a.mode === b.mode &&
    a.brightness === b.brightness &&
    a.colorCw === b.colorCw &&
    a.colorMode === b.colorMode &&
    a.colorX === b.colorX &&
    a.colorY === b.colorY &&
    a.onMode === b.onMode &&
    a.brightnessMode === b.brightnessMode &&
    a.on === b.on
  );
}

/** Every field a poll copies into a known light. */
export function sameLight(a: LightModel, b: LightModel): boolean {
  // `segmentIndex` and `colorValue`, which observeLight makes observable, take no part: two lights
  // that differ only there are equal. `powerOn` may be null, and the lists follow the rules of
  // sameList.
  return (
    a === b ||
    (a.id === b.id &&
      a.colorMode === b.colorMode &&
      a.type === b.type &&
      a.colorLen === b.colorLen &&
      a.positionX === b.positionX &&
      a.positionY === b.positionY &&
      a.brightness === b.brightness &&
      a.supportSegment === b.supportSegment &&
      a.positions === b.positions &&
      a.colorX === b.colorX &&
      a.colorY === b.colorY &&
      a.colorCw === b.colorCw &&
      a.on === b.on &&
      sameList(a.colorArr, b.colorArr, samePoint) &&
      sameList(a.colors, b.colors, identical) &&
      samePowerOn(a.powerOn, b.powerOn) &&
      sameList(a.pack, b.pack, identical))
  );
}

/** Every field a poll copies into a known device, for two records read from the gateway. */
export function sameDevice(a: DeviceModel, b: DeviceModel): boolean {
  // Both records need their parts set, because reading a part that was never set can throw, as
  // partOf in observable_records.ts allows for. Plain fields come first, so a changed name ends
  // the comparison before rooms and lights are walked. `selected` and `areaChecked` are not
  // compared.
  return (
    a.id === b.id &&
    a.joinStatus === b.joinStatus &&
    a.name === b.name &&
    a.online === b.online &&
    a.type === b.type &&
    a.hasNew === b.hasNew &&
    sameProduct(a.productData, b.productData) &&
    sameServices(a.services, b.services) &&
    sameRoom(a.room, b.room) &&
    sameZigbee(a.ext_zigbee, b.ext_zigbee) &&
    sameSync(a.ext_sync, b.ext_sync) &&
    sameArea(a.area_param, b.area_param) &&
    sameList(a.lights, b.lights, sameLight)
  );
}
