import { settings } from '../../configs/settings';
import { JsonFields } from './json_read';

/** One stored row of the linked-gateway table; keys are the column names. */
export interface BridgeRow {
  id: number | null;
  name: string;
  model: string;
  version: string;
  mac: string;
  ip: string;
  username: string;
  selected: number;
  bridgeRid: string;
  zigbeeRid: string;
  uuid: string;
  softwareVersion: string;
  manufacturerName: string;
  otaRid: string;
  hasNew: number;
}

/**
 * A linked gateway as the app stores it. `name`, `selected`, `hasNew` and `softwareVersion` change while
 * the app runs (poll, scan, chooser), so the shared state layer makes them observable.
 */
export class BridgeModel {
  /** Row id; null until the row is stored. */
  id: number | null = null;
  name = '';
  model = '';
  version = '';
  mac = '';
  ip = '';
  /** The application key; goes only into the application-key header, never into logs or URLs. */
  username = '';
  /** 1: the gateway in use. */
  selected = 0;
  bridgeRid = '';
  zigbeeRid = '';
  otaRid = '';
  hasNew = 0;
  uuid = '';
  softwareVersion = '';
  manufacturerName = '';

  /** A stored row to a record; a NULL or mistyped column other than "id" fails. */
  static fromMap(row: unknown): BridgeModel {
    const r = new JsonFields('BridgeModel', row);
    const b = new BridgeModel();
    b.id = r.nullableInt('id');
    b.name = r.reqStr('name');
    b.model = r.reqStr('model');
    b.version = r.reqStr('version');
    b.mac = r.reqStr('mac');
    b.ip = r.reqStr('ip');
    b.username = r.reqStr('username');
    b.selected = r.reqInt('selected');
    b.bridgeRid = r.reqStr('bridgeRid');
    b.zigbeeRid = r.reqStr('zigbeeRid');
    b.uuid = r.reqStr('uuid');
    b.softwareVersion = r.reqStr('softwareVersion');
    b.manufacturerName = r.reqStr('manufacturerName');
    b.otaRid = r.reqStr('otaRid');
    b.hasNew = r.reqInt('hasNew');
    return b;
  }

  toMap(): BridgeRow {
    return {
      id: this.id,
      name: this.name,
      model: this.model,
      version: this.version,
      mac: this.mac,
      ip: this.ip,
      username: this.username,
      selected: this.selected,
      bridgeRid: this.bridgeRid,
      zigbeeRid: this.zigbeeRid,
      uuid: this.uuid,
      softwareVersion: this.softwareVersion,
      manufacturerName: this.manufacturerName,
      otaRid: this.otaRid,
      hasNew: this.hasNew,
    };
  }

  /** Base address of the gateway's resource API; the port is configurable so tests can use their own. */
  getUrl(): string {
    return `http://${this.ip}:${settings().gatewayPort}`;
  }
}
