/*
 * Tests the two onboarding states that write a gateway row: the naming screen and the success
 * screen before it. Each state runs with the app's own dependencies, apart from the few a test
 * replaces, so requests reach the fixture's gateway and rows go through the real BridgeDao. The
 * tests then compare what the gateway received, what the database holds and which toasts or
 * navigation calls were made. Failure cases matter as much as the good ones, since a failed step
 * must leave the old name or selection in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeDao } from '../../db/dao/bridge_dao';
import { BridgeModel } from '../../db/model/bridge_model';
import { ResponseData, ResponseModel } from '../../db/model/response_model';
import { linkedGatewayPerTest } from '../../testing/app_fixture';
import { toasterFor } from '../../utils/toast_utils';
import { addGatewayText } from './add_gateway_texts';
import { _GatewayConnectSuccessState, appGatewayConnectSuccessDeps } from './gateway_connect_success_state';
import { _GatewayNameState, appGatewayNameDeps } from './gateway_name_state';

/**
 * The gateway must not be in the database at the start: the success screen tests compare the
 * complete row list. The naming tests add their row through linkedBridge().
 */
const app = linkedGatewayPerTest({ ip: '127.0.0.2', stored: false });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const linkedBridge = () => app.store({ name: 'Home' });

/**
 * Returns the raw bodies of the PUTs sent to the gateway's own device record. An empty list
 * therefore proves that no rename was sent, not merely that none was accepted.
 */
function renames(): string[] {
  return app
    .requests({ method: 'PUT', path: `/clip/v2/resource/device/${app.gw.state.gatewayDeviceId}` })
    .map((e) => e.body);
}

describe('naming a gateway', () => {
  it.each([
    ['nothing typed', ''],
    ['the current name', 'Home'],
  ])('%s sends nothing and keeps the screen open', async (_case, typed) => {
    const bridge = await linkedBridge();
    const pop = vi.fn();
    // Only the navigator is replaced, so a rename wrongly let through would really be sent and
    // show up in renames().
    const state = new _GatewayNameState(bridge, { ...appGatewayNameDeps(), navigator: { pop } });
    state.setNameText(typed);
    await state.save();
    expect(renames()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('stores a name the gateway accepted, on the gateway and in the database, then closes', async () => {
    const bridge = await linkedBridge();
    const pop = vi.fn();
    const state = new _GatewayNameState(bridge, { ...appGatewayNameDeps(), navigator: { pop } });
    // The same name with a blank added is a new name.
    state.setNameText('Home ');
    await state.save();
    // The body is compared as text, so the trailing blank has to survive and name has to come
    // before join_status.
    expect(renames()).toEqual([JSON.stringify({ name: 'Home ', join_status: 1 })]);
    expect(app.gw.requestLog().at(-1)?.keyValid).toBe(true);
    expect((await new BridgeDao().getSelectedBridge()).name).toBe('Home ');
    // save() writes the row from a copy and sets the name on the passed record afterwards, so the
    // record needs a check of its own besides the row.
    expect(bridge.name).toBe('Home ');
    expect(pop).toHaveBeenCalledOnce();
  });

  it.each([
    ['refuses with a code', () => app.gw.setFault('/clip/v2/resource/device', { kind: 'code', code: 7 })],
    ['gives no readable reply', () => app.gw.setFault('/clip/v2/resource/device', { kind: 'broken-json' })],
    ['is down', () => app.gw.goDown()],
  ])('keeps the old name and says so when the gateway %s', async (_case, fault) => {
    const bridge = await linkedBridge();
    fault();
    const pop = vi.fn();
    const toasts: string[] = [];
    const state = new _GatewayNameState(bridge, {
      ...appGatewayNameDeps(),
      navigator: { pop },
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    });
    state.setNameText('Cabin');
    await state.save();
    // All three faults take the same path: writeAccepted yields false, one toast is shown, and
    // save() returns before it touches the row, the record or the navigator. The exact list also
    // rules out a second toast.
    expect(toasts).toEqual([`failed: ${addGatewayText('rename_failed')}`]);
    expect(bridge.name).toBe('Home');
    expect((await new BridgeDao().getSelectedBridge()).name).toBe('Home');
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the earlier success screen', () => {
  const noNav = { push: async () => undefined, pushAndRemoveUntil: async () => undefined };

  it('stores the given gateway as the only selected one, without a firmware resource id', async () => {
    // Another gateway starts out selected, so the test can see it lose its mark: AA:09 goes from 1
    // to 0 while the new row gets 1.
    await new BridgeDao().insertBridges(Object.assign(new BridgeModel(), { mac: 'AA:09', selected: 1 }));
    const addDefaultRoom = vi.fn(async () => {});
    const state = new _GatewayConnectSuccessState({
      ...appGatewayConnectSuccessDeps(),
      navigator: noNav,
      addDefaultRoom,
    });
    const g = app.gw.state.gateway;
    await state.initState({
      data: { ip: app.gw.ip, mac: g.mac, name: 'Den', model: g.model, version: '3.1' },
      username: app.gw.issueKey(),
    });
    const list = await new BridgeDao().getBridgeList();
    expect(list.map((b) => [b.mac, b.selected])).toEqual([
      ['AA:09', 0],
      [g.mac, 1],
    ]);
    // Name and version come from the data passed in. The ids are not part of that data, so they
    // must have been read from the gateway.
    expect(list[1]).toMatchObject({
      name: 'Den',
      softwareVersion: '3.1',
      uuid: app.gw.state.gatewayDeviceId,
      bridgeRid: app.gw.state.gatewayServices.bridge,
      zigbeeRid: app.gw.state.gatewayServices.zigbee_device_discovery,
      otaRid: '',
    });
    expect(addDefaultRoom).toHaveBeenCalledOnce();
  });

  it('stores the gateway from an empty record list instead of failing', async () => {
    // Code 0 marks an accepted reply, but its list holds no record to take ids from. The row is
    // still stored and selected, with empty strings as ids.
    const empty = new ResponseModel('ok', 0, new ResponseData([], {}));
    const state = new _GatewayConnectSuccessState({
      ...appGatewayConnectSuccessDeps(),
      navigator: noNav,
      readRecord: async () => empty,
      addDefaultRoom: async () => {},
    });
    await state.initState({ data: { ip: '127.0.0.2', mac: 'AA:01', name: 'Den' }, username: 'k' });
    expect(await new BridgeDao().getSelectedBridge()).toMatchObject({
      mac: 'AA:01',
      uuid: '',
      bridgeRid: '',
    });
  });

  it('keeps the old selection and says why when the record cannot be read', async () => {
    await new BridgeDao().insertBridges(Object.assign(new BridgeModel(), { mac: 'AA:09', selected: 1 }));
    app.gw.goDown();
    const toasts: string[] = [];
    const state = new _GatewayConnectSuccessState({
      ...appGatewayConnectSuccessDeps(),
      navigator: noNav,
      toast: toasterFor((kind, text) => toasts.push(`${kind}: ${text}`)),
    });
    await state.initState({ data: { ip: app.gw.ip, mac: 'AA:01' }, username: 'k' });
    expect(toasts).toEqual([`failed: ${addGatewayText('link_record_failed')}`]);
    // A single row still marked 1 shows that the failed read neither added AA:01 nor cleared the
    // old selection.
    expect((await new BridgeDao().getBridgeList()).map((b) => [b.mac, b.selected])).toEqual([['AA:09', 1]]);
  });
});
