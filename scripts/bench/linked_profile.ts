// A browser profile that has agreed and linked the simulated gateway, as the benchmarks in Chromium
// start from. The database is sealed with a key the page cannot export, so the row is written through
// the app's own test seam (a host started with `testHooks: true`).
import type { Page } from 'playwright-core';
import { storedGatewayRow } from '../../e2e/environment';
import type { SimGateway } from '../../gateway/index';
import type {} from '../../orvik_smart_home/main';

/** Long enough for the first start of a fresh profile: the database opens and the seam appears. */
const SEAM_TIMEOUT_MS = 20_000;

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
    })(${JSON.stringify({ id: null, ...storedGatewayRow(gateway) })})`,
  );
}
