import type { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { fireAndForget } from '../http/http_request';
import { stopGatewayRuns } from './bridge_control';
import { stopPolling } from './device_control';
import { EventKeys, sendGlobalEvent } from './global_event_model';

export type BridgeSelection =
  { kind: 'stored'; rows: BridgeModel[] } | { kind: 'gone' } | { kind: 'failed'; reason: string };

/**
 * Makes the stored gateway of row id `bridgeId` the selected one. It reads fresh rows rather than a
 * list on screen, since the gateway scan may have stored a newer address or version meanwhile, and
 * writes only the rows whose selection flag changes.
 */
export async function selectStoredBridge(dao: BridgeDao, bridgeId: number | null): Promise<BridgeSelection> {
  try {
    const stored = await dao.getBridgeList();
    if (!stored.some((row) => row.id === bridgeId)) return { kind: 'gone' };
    const changed = stored.filter((row) => row.selected !== (row.id === bridgeId ? 1 : 0));
    for (const row of changed) row.selected = row.id === bridgeId ? 1 : 0;
    const result = await dao.updateBridges(changed);
    if (result !== 0) return { kind: 'failed', reason: 'database not open' };
    return { kind: 'stored', rows: stored };
  } catch (error) {
    return { kind: 'failed', reason: String(error) };
  }
}

/**
 * Ends the device poll, the gateway scan and the heartbeat. They outlive the home screen that starts
 * them, so the screens that forget the last gateway end them before the onboarding starts.
 */
export function stopGatewayWork(): Promise<unknown> {
  return Promise.all([stopPolling(), stopGatewayRuns()]);
}

/**
 * Makes a newly linked gateway the one selected gateway in a single write, so a failure leaves the
 * earlier selection as it was; then announces it and gives it its default rooms (not waited for).
 * Fails when it could not be stored.
 */
export async function storeLinkedGateway(
  bridge: BridgeModel,
  deps: { dao: BridgeDao; addDefaultRoom: (bridge: BridgeModel) => Promise<void> },
): Promise<void> {
  const id = await deps.dao.storeSelectedBridge(bridge);
  if (id < 0) throw new Error('the database is not open');
  sendGlobalEvent(EventKeys.event_add_bridge);
  fireAndForget(deps.addDefaultRoom(bridge), 'addDefaultRoom');
}

/** What is left once a gateway is forgotten: none (the work for it has ended), or a selected one. */
export type ForgetResult = { kind: 'none-left' } | { kind: 'selected'; bridge: BridgeModel };

/**
 * Forgets a stored gateway (the selected one, or the given row) on this phone. With none left, the
 * device poll, the scan and the heartbeat end; otherwise, when none is selected any more, the first
 * stored gateway becomes the selected one. Fails when a write is not stored.
 */
export async function forgetGateway(
  dao: BridgeDao,
  which: BridgeModel | 'selected',
  stopWork: () => Promise<unknown> = stopGatewayWork,
): Promise<ForgetResult> {
  const deleted = which === 'selected' ? await dao.deleteSelectedBridge() : await dao.deleteBridges(which);
  if (deleted !== 0) throw new Error('database not open');
  const remaining = await dao.getBridgeList();
  const first = remaining[0];
  if (first === undefined) {
    await stopWork();
    return { kind: 'none-left' };
  }
  const selected = remaining.find((b) => b.selected === 1);
  if (selected !== undefined) return { kind: 'selected', bridge: selected };
  first.selected = 1;
  if ((await dao.updateBridges(first)) !== 0) throw new Error('the new selection was not stored');
  return { kind: 'selected', bridge: first };
}
