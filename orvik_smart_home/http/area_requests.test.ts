/*
 * Checks the exact requests that area edits send to the gateway, from the typed command down to
 * method, path, body and key. A table drives each edit through its call and compares the gateway's
 * request log with the expected text, while the console lines caught per test show what was
 * printed. The later tests reuse two ready commands to cover refusals, unreadable replies and a
 * home without a selected gateway. The expected lists are whole, so the log has to be empty when a
 * test begins.
 */
import { describe, expect, it } from 'vitest';
import { BridgeDao, StateError } from '../db/dao/bridge_dao';
import { AreaParam } from '../db/model/device_model';
import { linkedGatewayPerSuite, logLinesPerTest } from '../testing/app_fixture';
import {
  addAreaMemberCommand,
  areaPlace,
  areaPlaceCommand,
  newAreaCommand,
  removeAreaMembersCommand,
  renameAreaCommand,
} from './gateway_commands';
import { addArea, editLightsToSyncArea, putArea } from './network_request';

const app = linkedGatewayPerSuite();
const logged = logLinesPerTest();

const areaRequests = () => app.requests({ pathPrefix: '/clip/v2/resource/area' });

/**
 * Position 2 comes out as both "position" and "position_id" in the areaPlace bodies, while
 * addAreaMemberCommand sends its own argument, 4, as "position_id" and no "position".
 */
const place = Object.assign(new AreaParam(), {
  deviceId: 'stale',
  positionId: 2,
  positionX: -300,
  positionY: 120,
  positionZ: 7,
});

describe('area calls', () => {
  // The texts are the ones the area screens sent before their bodies were typed: a change here changes
  // the wire. The light's own id wins over a stale one in its place.
  // biome-ignore format: one request per line reads as a table
  const cases = [
    { name: 'new area', call: () => addArea(newAreaCommand('TV "wall"', [areaPlace('d1', place)])), method: 'POST', path: '/clip/v2/resource/area', body: '{"name":"TV \\"wall\\"","children":[{"device_id":"d1","position":2,"position_id":2,"position_x":-300,"position_y":120,"position_z":7}]}', label: 'addArea' },
    { name: 'moved light', call: () => putArea(areaPlaceCommand(areaPlace('d1', place)), 'ar/1 x'), method: 'PUT', path: '/clip/v2/resource/area/ar%2F1%20x', body: '{"area_param":{"device_id":"d1","position":2,"position_id":2,"position_x":-300,"position_y":120,"position_z":7}}', label: 'putArea' },
    { name: 'rename', call: () => editLightsToSyncArea('a1', renameAreaCommand('Den')), method: 'PUT', path: '/clip/v2/resource/area/a1', body: '{"name":"Den"}' },
    { name: 'light added', call: () => editLightsToSyncArea('a1', addAreaMemberCommand('d1', 4, place)), method: 'PUT', path: '/clip/v2/resource/area/a1', body: '{"children":[{"device_id":"d1","position_id":4,"position_x":-300,"position_y":120,"position_z":7}],"children_op":"add"}' },
    { name: 'lights taken out', call: () => editLightsToSyncArea('a1', removeAreaMembersCommand(['d1', 'd2'])), method: 'PUT', path: '/clip/v2/resource/area/a1', body: '{"children":[{"device_id":"d1"},{"device_id":"d2"}],"children_op":"del"}' },
    { name: 'nothing taken out', call: () => editLightsToSyncArea('a1', removeAreaMembersCommand([])), method: 'PUT', path: '/clip/v2/resource/area/a1', body: '{"children":[],"children_op":"del"}' },
  ];
  it.each(cases)('$name goes out byte for byte with the key', async ({ call, method, path, body, label }) => {
    await call();
    // The body is compared as text and not as parsed JSON, so a changed member order or escape
    // fails too. The list has one entry, so a call that sent a second request would also fail.
    expect(areaRequests()).toMatchObject([{ method, path, query: '', keyValid: true, body }]);
    // Rows without a label make no claim about their log lines; the key check below still covers
    // them.
    if (label !== undefined) {
      expect(logged).toContain(`${label} ${body}`);
      expect(logged.some((line) => line.startsWith(`${label} response {`))).toBe(true);
    }
    expect(logged.join('\n')).not.toContain(app.key);
  });

  const empty = newAreaCommand('', []);
  const moved = areaPlaceCommand(areaPlace('d1', place));

  it('hands a refusal back without failing and fails on an unreadable reply', async () => {
    // The fault set on the area path also covers the PUT to area/a1 beneath it. Code 7 arrives
    // inside a resolved reply, so callers have to look at the code themselves.
    app.gw.setFault('/clip/v2/resource/area', { kind: 'code', code: 7 });
    await expect(addArea(empty)).resolves.toMatchObject({ code: 7 });
    await expect(putArea(moved, 'a1')).resolves.toMatchObject({ code: 7 });
    app.gw.setFault('/clip/v2/resource/area', { kind: 'broken-json' });
    await expect(addArea(empty)).rejects.toThrow();
    await expect(putArea(moved, 'a1')).rejects.toThrow();
  });

  it('sends nothing when no gateway is selected', async () => {
    // With no stored gateway there is no address or key to use; the empty log at the end shows
    // that the calls failed before sending, not after.
    await new BridgeDao().deleteAll();
    await expect(addArea(empty)).rejects.toBeInstanceOf(StateError);
    await expect(putArea(moved, 'a1')).rejects.toBeInstanceOf(StateError);
    expect(areaRequests()).toEqual([]);
  });
});
