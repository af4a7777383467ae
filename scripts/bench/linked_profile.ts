// A browser profile that has agreed and linked the simulated gateway, as the benchmarks in Chromium
// start from. The database is sealed with a key the page cannot export, so the row is written through
// the app's own test seam (a host started with `testHooks: true`).
import type { Page } from 'playwright-core';
import type { SimGateway } from '../../gateway/index';
import type {} from '../../orvik_smart_home/main';

/** Long enough for the first start of a fresh profile: the database opens and the seam appears. */
const SEAM_TIMEOUT_MS = 20_000;

/** The stored gateway row the app keeps after linking `gateway`, application key included. */
export function storedGateway(gateway: SimGateway) {
  const h = gateway.state;
  const own = h.devices.find((d) => d.id === h.gatewayDeviceId);
  return {
    id: null,
    name: h.gateway.name,
    model: h.gateway.model,
    version: h.gateway.version,
    mac: h.gateway.mac,
    ip: gateway.ip,
    username: gateway.issueKey(),
    selected: 1,
    bridgeRid: h.gatewayServices.bridge,
    zigbeeRid: h.gatewayServices.zigbee_device_discovery,
    uuid: h.gatewayDeviceId,
    softwareVersion: own?.product.software_version ?? h.gateway.version,
    manufacturerName: own?.product.manufacturer ?? '',
    otaRid: h.gatewayServices.ota,
    hasNew: 0,
  };
}

/**
 * Opens the app at `url` in `page`, stores consent and `gateway` as the selected linked gateway, and
 * leaves the page there: the next load of the profile starts with a linked gateway.
 */
export async function seedLinkedProfile(page: Page, url: string, gateway: SimGateway): Promise<void> {
  await page.goto(url);
  await page.waitForFunction('window.__orvikTest !== undefined', undefined, { timeout: SEAM_TIMEOUT_MS });
  // A string, not a function: the bench's compiler would wrap a function in a helper the page lacks.
  await page.evaluate(
    `(async (row) => {
      const hooks = window.__orvikTest;
      await hooks.prefs.putBool(true);
      await hooks.bridgeDao.insertBridges(hooks.BridgeModel.fromMap(row));
    })(${JSON.stringify(storedGateway(gateway))})`,
  );
}
