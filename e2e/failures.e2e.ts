// Failures reach the user: a key the gateway refuses shows the connection-lost dialog instead of an
// empty home, a rename refused or unanswered and a refused deletion bring the old state back with a
// toast, and two tabs of one profile keep each other's stored gateways.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';

const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
const LOAD_TIMEOUT_MS = 15_000;
const DEVICE_PATH = '/clip/v2/resource/device';
const REFUSED = { kind: 'code', code: 7 } as const;

/** Stores the shared gateway's row with the given key, with consent given, and starts the app again. */
async function seedWithKey(session: AppSession, key: string): Promise<void> {
  await session.page.waitForFunction(() => window.__orvikTest !== undefined);
  await session.page.evaluate(
    async ({ row }) => {
      const hooks = window.__orvikTest;
      if (!hooks) throw new Error('the app exposes no test hooks');
      await hooks.prefs.putBool(true);
      await hooks.bridgeDao.insertBridges(hooks.BridgeModel.fromMap({ id: null, ...row }));
    },
    { row: { ...environment().storedGateway, username: key } },
  );
  await session.page.reload();
}

/** Starts the app with the shared gateway linked and waits for the first light card. */
async function homeWithCard(session: AppSession): Promise<{ main: Locator; card: Locator; id: string }> {
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  const card = main.locator('[data-testid^="light-card-"]').first();
  await card.waitFor({ timeout: LOAD_TIMEOUT_MS });
  const testId = (await card.getAttribute('data-testid')) ?? '';
  return { main, card, id: testId.replace('light-card-', '') };
}

/** A long press on the card puts the home into its edit mode with this card ticked. */
async function longPress(page: Page, card: Locator): Promise<void> {
  const box = await card.boundingBox();
  if (box === null) throw new Error('the card is not on screen');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function deviceName(id: string): Promise<string | undefined> {
  const state = (await gateway.state()) as { devices: { id: string; name: string }[] };
  return state.devices.find((d) => d.id === id)?.name;
}

afterEach(async () => {
  await gateway.clearFaults();
});

describe('a key the gateway refuses', () => {
  it('shows the connection-lost dialog, not a home without rooms', async () => {
    const session = await app.open();
    await seedWithKey(session, 'a-key-the-gateway-never-issued');
    const main = await session.waitForRoute(MAIN);
    const dialog = session.page.getByRole('dialog').filter({ hasText: messagesEn.bridge_disconnect });
    await dialog.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await session.screenshot('key refused');
    expect(await main.getByRole('tab').count()).toBe(0);
  });
});

/** Has the page's writes give up after `ms`, by rewriting the host's settings before the app starts. */
async function requestTimeout(session: AppSession, ms: number): Promise<void> {
  const received = await session.page.evaluate(async () => (await fetch('/__host/settings')).json());
  await session.context.route('**/__host/settings', (route) =>
    route.fulfill({ json: { ...received, requestTimeoutMs: ms } }),
  );
}

describe('a write the gateway refuses', () => {
  it.each([
    ['refuses', REFUSED],
    ['never answers', { kind: 'no-answer' } as const],
  ])('a rename the gateway %s: the card keeps its name and a toast says so', async (_name, fault) => {
    const session = await app.open();
    await requestTimeout(session, 2000);
    const { main, card, id } = await homeWithCard(session);
    const before = await deviceName(id);
    if (before === undefined) throw new Error(`the gateway has no device ${id}`);
    await expect.poll(() => card.innerText()).toContain(before);
    await gateway.setFault(`${DEVICE_PATH}/${id}`, fault, { method: 'PUT' });

    await longPress(session.page, card);
    await main.getByRole('button', { name: messagesEn.update_device_name }).click();
    const dialog = session.page.getByRole('dialog', { name: messagesEn.input_name_tip });
    await dialog.getByRole('textbox').fill('Refused Name');
    await dialog.getByRole('button', { name: messagesEn.save }).click();

    // Shown as a failure, never with the success tick.
    await session.page
      .getByRole('status')
      .locator('[data-kind="failed"]')
      .filter({ hasText: messagesEn.please_confirm_bridge_connect })
      .waitFor({ timeout: 5000 });
    await session.screenshot('rename refused');
    expect(await card.innerText()).toContain(before);
    expect(await card.innerText()).not.toContain('Refused Name');
    expect(await deviceName(id)).toBe(before);
  });

  it('a deletion: the card stays and a toast says the gateway did not take it', async () => {
    const session = await app.open();
    const { main, card, id } = await homeWithCard(session);
    // A device's card is on the whole home's page and on its room's.
    const cards = main.locator(`[data-testid="light-card-${id}"]`);
    const shown = await cards.count();
    await gateway.setFault(`${DEVICE_PATH}/${id}`, REFUSED);

    await longPress(session.page, card);
    await main.getByRole('button', { name: messagesEn.delete_device }).click();
    await session.page.getByRole('dialog').getByRole('button', { name: messagesEn.delete }).click();

    // Shown as a failure, never with the success tick.
    await session.page
      .getByRole('status')
      .locator('[data-kind="failed"]')
      .filter({ hasText: messagesEn.please_confirm_bridge_connect })
      .waitFor({ timeout: 5000 });
    await session.screenshot('delete refused');
    expect(await session.page.getByText(messagesEn.deleted_device).count()).toBe(0);
    expect(await cards.count()).toBe(shown);
    expect(await deviceName(id)).toBeDefined();
  });
});

describe('two tabs of one profile', () => {
  it('a gateway linked in one tab survives a rename in the other, and its selection stays', async () => {
    const session = await app.open();
    await session.seedProfile({ consent: true, gateway: true });
    await session.waitForRoute(MAIN);
    const pageA = session.page;
    const pageB = await session.context.newPage();
    await pageB.goto(environment().hostUrl);
    await pageB.waitForFunction(() => window.__orvikTest !== undefined);
    const mac = environment().storedGateway.mac;

    // Tab A links a second gateway, which becomes the selected one.
    const secondRow = {
      ...environment().storedGateway,
      name: 'Second',
      mac: 'AA:BB:CC:00:00:42',
      ip: '127.0.0.42',
      username: 'second-key',
    };
    await pageA.evaluate(async (row) => {
      const hooks = window.__orvikTest;
      if (!hooks) throw new Error('the app exposes no test hooks');
      await hooks.bridgeDao.storeSelectedBridge(hooks.BridgeModel.fromMap({ id: null, ...row }));
    }, secondRow);

    // Tab B, opened before, hears of it and renames the first gateway from its own list.
    await pageB.waitForFunction(
      async () => ((await window.__orvikTest?.bridgeDao.getBridgeList()) ?? []).length === 2,
    );
    await pageB.evaluate(async (mac) => {
      const hooks = window.__orvikTest;
      if (!hooks) throw new Error('the app exposes no test hooks');
      const first = (await hooks.bridgeDao.getBridgeList()).find((b) => b.mac === mac);
      if (first === undefined) throw new Error('tab B lost the first gateway');
      first.name = 'Renamed in B';
      await hooks.bridgeDao.updateBridges(first);
    }, mac);

    // What is stored, read by a tab opened afterwards.
    const pageC = await session.context.newPage();
    await pageC.goto(environment().hostUrl);
    await pageC.waitForFunction(() => window.__orvikTest !== undefined);
    const stored = await pageC.evaluate(async () =>
      ((await window.__orvikTest?.bridgeDao.getBridgeList()) ?? []).map((b) => [b.name, b.selected]),
    );
    expect(stored).toEqual([
      ['Renamed in B', 0],
      ['Second', 1],
    ]);
  });
});
