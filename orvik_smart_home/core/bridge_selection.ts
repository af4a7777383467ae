import type { BridgeDao } from '../db/dao/bridge_dao';
import type { BridgeModel } from '../db/model/bridge_model';
import { stopGatewayRuns } from './bridge_control';
import { stopPolling } from './device_control';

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
