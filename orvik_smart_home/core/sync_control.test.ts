/*
 * Runs `addArea` and `putArea` against the fixture's gateway and checks both what it received and
 * what was logged. One table drives the success case for both calls; the remaining tests cover a
 * refusal, an unreadable reply and a missing gateway selection.
 */
import { describe, expect, it } from 'vitest';
import { BridgeDao, StateError } from '../db/dao/bridge_dao';
import { linkedGatewayPerSuite, logLinesPerTest } from '../testing/app_fixture';
import { addArea, putArea } from './sync_control';

const app = linkedGatewayPerSuite();
const logged = logLinesPerTest();

const areaRequests = () => app.requests({ pathPrefix: '/clip/v2/resource/area' });

describe('area calls', () => {
  // Bodies are handed over as texts and must go out byte for byte, spacing and key order included.
  const newArea =
    '{"name":"TV wall","children":[{"device_id":"d1","position":2,"position_id":2,"position_x":-300,"position_y":120,"position_z":0}]}';
  // The spaces inside the outer braces would be lost if the body were parsed and serialised again,
  // so this text exposes any rewriting.
  const moved =
    '{ "area_param": {"device_id":"d1","position":1,"position_id":1,"position_x":5,"position_y":6,"position_z":0} }';

  // biome-ignore format: one request per line reads as a table
  const cases = [
    { name: 'addArea', call: () => addArea(newArea), method: 'POST', path: '/clip/v2/resource/area', body: newArea, label: 'addArea' },
    { name: 'putArea', call: () => putArea(moved, 'ar/1 x'), method: 'PUT', path: '/clip/v2/resource/area/ar%2F1%20x', body: moved, label: 'putArea' },
  ];
  it.each(cases)(
    '$name sends the body unchanged with the key',
    async ({ call, method, path, body, label }) => {
      await call();
      // The id `ar/1 x` must arrive as `ar%2F1%20x`: an unescaped slash would split it into two
      // path segments.
      expect(areaRequests()).toMatchObject([{ method, path, query: '', keyValid: true, body }]);
      expect(logged).toContain(`${label} ${body}`);
      expect(logged.some((line) => line.startsWith(`${label} response {`))).toBe(true);
      // The request carries the key, but no log line may contain it.
      expect(logged.join('\n')).not.toContain(app.key);
    },
  );

  it('hands a refusal back without failing and fails on an unreadable reply', async () => {
    app.gw.setFault('/clip/v2/resource/area', { kind: 'code', code: 7 });
    await expect(addArea('{}')).resolves.toMatchObject({ code: 7 });
    await expect(putArea('{}', 'a1')).resolves.toMatchObject({ code: 7 });
    // From here the reply cannot be parsed, so there is no code to hand back and the promise
    // rejects instead.
    app.gw.setFault('/clip/v2/resource/area', { kind: 'broken-json' });
    await expect(addArea('{}')).rejects.toThrow();
    await expect(putArea('{}', 'a1')).rejects.toThrow();
  });

  it('sends nothing when no gateway is selected', async () => {
    // With no gateway stored, the selection fails before a request is made, hence the empty list
    // below.
    await new BridgeDao().deleteAll();
    await expect(addArea('{}')).rejects.toBeInstanceOf(StateError);
    await expect(putArea('{}', 'a1')).rejects.toBeInstanceOf(StateError);
    expect(areaRequests()).toEqual([]);
  });
});
