/*
 * Runs `forgetGateway` through real `BridgeDao` calls and checks which row ends up selected. Each
 * test stores its rows, forgets one with a stub in place of the function that ends the gateway
 * work, and reads the table back through a new `BridgeDao`. That way the stored flags are checked
 * as well as the returned result.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeDao } from '../db/dao/bridge_dao';
import { BridgeModel } from '../db/model/bridge_model';
import { tempDatabasePerTest } from '../testing/app_fixture';
import { forgetGateway } from './bridge_selection';

tempDatabasePerTest();

/** Stores the gateways of the given MACs, the one at `selected` selected; returns them as stored. */
async function stored(macs: readonly string[], selected: number): Promise<BridgeModel[]> {
  const dao = new BridgeDao();
  // One insert at a time keeps the rows in the order of `macs`, which the cases rely on when they
  // pick `rows[0]`.
  for (const [i, mac] of macs.entries())
    await dao.insertBridges(
      Object.assign(new BridgeModel(), { mac, ip: '127.0.0.1', selected: i === selected ? 1 : 0 }),
    );
  return dao.getBridgeList();
}

describe('forgetGateway', () => {
  // biome-ignore format: one case per line reads as a table
  const cases: { name: string; macs: string[]; selected: number; forget: (rows: BridgeModel[]) => BridgeModel | 'selected'; left: [string, number][] }[] = [
    { name: 'the selected one: the first left becomes selected', macs: ['A', 'B', 'C'], selected: 1, forget: () => 'selected', left: [['A', 1], ['C', 0]] },
    { name: 'a row that is selected: the first left becomes selected', macs: ['A', 'B'], selected: 0, forget: (rows) => rows[0], left: [['B', 1]] },
    { name: 'a row not selected: the selection stays', macs: ['A', 'B', 'C'], selected: 2, forget: (rows) => rows[0], left: [['B', 0], ['C', 1]] },
  ];
  it.each(cases)('$name', async ({ macs, selected, forget, left }) => {
    const rows = await stored(macs, selected);
    const stop = vi.fn(async () => {});
    const result = await forgetGateway(new BridgeDao(), forget(rows), stop);
    const after = await new BridgeDao().getBridgeList();
    expect(after.map((b) => [b.mac, b.selected])).toEqual(left);
    // The expected bridge is the entry of `left` with flag 1: for [['A', 1], ['C', 0]] that is A.
    expect(result).toMatchObject({ kind: 'selected', bridge: { mac: left.find(([, s]) => s === 1)?.[0] } });
    // Work must go on while a gateway is left, whether or not the selection moved.
    expect(stop).not.toHaveBeenCalled();
  });

  it('forgetting the last one ends the work for it and leaves none', async () => {
    await stored(['A'], 0);
    const stop = vi.fn(async () => {});
    await expect(forgetGateway(new BridgeDao(), 'selected', stop)).resolves.toEqual({ kind: 'none-left' });
    expect(await new BridgeDao().getBridgeList()).toEqual([]);
    expect(stop).toHaveBeenCalledOnce();
  });
});
