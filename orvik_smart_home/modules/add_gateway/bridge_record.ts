import { BridgeModel } from '../../db/model/bridge_model';
import type { DeviceModel, Service } from '../../db/model/device_model';
import { isJsonObject, type JsonObject } from '../../db/model/json_read';

/** The keys the onboarding reads of a discovery answer's "data". */
export interface DiscoveryEntry {
  ip: string;
  mac: string;
  model: string;
}

/** A found gateway's "data" as kept in the found list, or null when it lacks a text ip or mac. */
export function decodeEntry(data: JsonObject): DiscoveryEntry | null {
  const { ip, mac, model } = data;
  if (typeof ip !== 'string' || typeof mac !== 'string' || mac === '') return null;
  return { ip, mac, model: typeof model === 'string' ? model : '' };
}

/** The same, from the JSON text the found list holds. */
export function decodeEntryText(text: string): DiscoveryEntry | null {
  const value: unknown = JSON.parse(text);
  return isJsonObject(value) ? decodeEntry(value) : null;
}

/** The rid of the last service of `rtype` in list order ("" when there is none). */
export function serviceRid(services: readonly Service[] | null, rtype: string): string {
  let rid = '';
  for (const service of services ?? []) {
    if (service.rtype !== rtype) continue;
    rid = service.rid;
  }
  return rid;
}

/** The gateway to store after a link was accepted: its discovery entry, its key and its own device record. */
export function bridgeFromRecord(record: DeviceModel, entry: DiscoveryEntry, username: string): BridgeModel {
  const bridge = new BridgeModel();
  bridge.name = record.name;
  bridge.model = entry.model;
  bridge.version = '';
  bridge.mac = entry.mac;
  bridge.ip = entry.ip;
  bridge.username = username;
  bridge.selected = 1;
  bridge.bridgeRid = serviceRid(record.services, 'bridge');
  bridge.zigbeeRid = serviceRid(record.services, 'zigbee_device_discovery');
  bridge.otaRid = serviceRid(record.services, 'ota');
  bridge.hasNew = record.hasNew;
  bridge.uuid = record.id;
  bridge.softwareVersion = record.productData.softwareVersion;
  bridge.manufacturerName = '';
  return bridge;
}
