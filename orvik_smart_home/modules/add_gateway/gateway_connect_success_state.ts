import { action, makeObservable, observableRef } from 'mobx';
import { storeLinkedGateway } from '../../core/bridge_selection';
import { addDefaultRoom } from '../../core/room_control';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { isJsonObject, type JsonValue } from '../../db/model/json_read';
import type { ResponseModel } from '../../db/model/response_model';
import { getGatewayRecord } from '../../http/network_request';
import { navigatorKey } from '../../navigator/app_navigator';
import { argumentMap, removeAll } from '../../navigator/navigator';
import type { PushRoute, PushRouteRemoving } from '../../navigator/routes';
import { type Toaster, toast } from '../../utils/toast_utils';
import { type AddGatewayTextKey, addGatewayText } from './add_gateway_texts';

/** Everything the earlier success screen reaches outside itself; the view hands the app's own, tests their own. */
export interface GatewayConnectSuccessDeps {
  navigator: {
    push: PushRoute;
    pushAndRemoveUntil: PushRouteRemoving<() => boolean>;
  };
  toast: Toaster;
  /** The gateway's own device record list, asked of the gateway at `ip` with the key it just gave. */
  readRecord: (ip: string, key: string) => Promise<ResponseModel>;
  bridgeDao: () => BridgeDao;
  addDefaultRoom: (bridge: BridgeModel) => Promise<void>;
}

export function appGatewayConnectSuccessDeps(): GatewayConnectSuccessDeps {
  return {
    navigator: navigatorKey,
    toast,
    readRecord: (ip, key) => getGatewayRecord({ ip, key }),
    bridgeDao: () => new BridgeDao(),
    addDefaultRoom,
  };
}

function text(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

// The rid of the last service of `rtype` in the record's raw service list.
function rawServiceRid(record: JsonValue | undefined, rtype: string): string {
  if (!isJsonObject(record) || !Array.isArray(record.services)) return '';
  let rid = '';
  for (const service of record.services) {
    if (isJsonObject(service) && service.rtype === rtype && typeof service.rid === 'string')
      rid = service.rid;
  }
  return rid;
}

/**
 * The state of the earlier success screen, opened with a gateway and its key: it reads the gateway's
 * own device record and then stores the gateway as the only selected one in a single write.
 */
export class _GatewayConnectSuccessState {
  /** The stored gateway once it is stored. */
  stored: BridgeModel | null = null;

  constructor(readonly deps: GatewayConnectSuccessDeps = appGatewayConnectSuccessDeps()) {
    makeObservable(this, { stored: observableRef });
  }

  /** Runs once when the screen opens; completes when the gateway is stored, or failed to be. */
  async initState(args: unknown): Promise<void> {
    const map = argumentMap(args);
    const data = isJsonObject(map.data) ? map.data : {};
    const username = typeof map.username === 'string' ? map.username : '';
    const ip = text(data.ip);
    let reply: ResponseModel;
    try {
      reply = await this.deps.readRecord(ip, username);
    } catch (error) {
      this.fail('link_record_failed', error);
      return;
    }
    const first = reply.data.arr[0];
    const bridge = new BridgeModel();
    bridge.username = username;
    bridge.ip = ip;
    bridge.mac = text(data.mac);
    bridge.model = text(data.model);
    bridge.name = text(data.name);
    bridge.selected = 1;
    // An empty record list stores the gateway without its own device id rather than failing.
    bridge.uuid = isJsonObject(first) ? text(first.id) : '';
    bridge.softwareVersion = text(data.version);
    bridge.bridgeRid = rawServiceRid(first, 'bridge');
    bridge.zigbeeRid = rawServiceRid(first, 'zigbee_device_discovery');
    try {
      await storeLinkedGateway(bridge, {
        dao: this.deps.bridgeDao(),
        addDefaultRoom: this.deps.addDefaultRoom,
      });
    } catch (error) {
      this.fail('link_store_failed', error);
      return;
    }
    action(() => {
      this.stored = bridge;
    })();
  }

  private fail(key: AddGatewayTextKey, error: unknown): void {
    console.log('storing the gateway failed: ' + (error instanceof Error ? error.message : String(error)));
    this.deps.toast.failed(addGatewayText(key));
  }

  async openNamePage(): Promise<void> {
    const bridge = await this.deps.bridgeDao().getSelectedBridge();
    await this.deps.navigator.push('/gatewayNamePage', bridge);
  }

  openMainPage(): void {
    void this.deps.navigator.pushAndRemoveUntil('/mainPage', removeAll);
  }

  /** Back, once the gateway is stored, leads to the main screen; true when it has dealt with back. */
  onBack(): boolean {
    if (this.stored === null) return false;
    this.openMainPage();
    return true;
  }
}
