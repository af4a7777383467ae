// Scene screen benchmark: in headless Chromium at a phone's size, against the production build served
// by the host with a simulated gateway on loopback whose whole home holds 500 scenes, the scene screen
// is opened from the home tab. Measured in the page from the press (so the list's request over
// loopback is in the figure) to the first tile and to all tiles in the document.
import type { Page } from 'playwright-core';
import { messagesEn } from '../../orvik_smart_home/generated/messages_en';
import type { BenchReport } from '../bench';
import { serveBuiltApp } from './built_app';
import { rounds, timeFigure } from './figures';
import { seedLinkedProfile } from './linked_profile';

const VIEWPORT = { width: 375, height: 812 };
const SCENES = 500;
const OPENINGS = rounds(8, 2);
const FIRST_TILE_GOAL_MS = 100;
const ALL_TILES_GOAL_MS = 700;
const LOAD_TIMEOUT_MS = 30_000;

/**
 * Runs in the page before the app: notes the press, and marks the first tile and the last of all
 * tiles entering the document after it.
 */
const MARKING_SCRIPT = `(() => {
  // The press that opens the screen: the list's request, its reply and the screen's chunk all follow it.
  document.addEventListener('click', () => {
    if (window.__sceneListAt === undefined) window.__sceneListAt = performance.now();
  }, true);
  const observer = new MutationObserver(() => {
    if (window.__sceneListAt === undefined) return;
    const tiles = document.querySelectorAll('[data-route="/sceneMainPage"] [data-scene-tile]').length;
    if (tiles > 0 && window.__firstTileAt === undefined) window.__firstTileAt = performance.now();
    if (tiles >= ${SCENES} && window.__allTilesAt === undefined) window.__allTilesAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function openScenes(page: Page): Promise<{ first: number; all: number }> {
  await page.evaluate(
    'window.__sceneListAt = undefined; window.__firstTileAt = undefined; window.__allTilesAt = undefined;',
  );
  const main = page.locator('.route-page:not([inert])[data-route="/mainPage"]');
  await main
    .getByRole('button', { name: new RegExp(`^${messagesEn.scene}`) })
    .first()
    .click();
  await page.waitForFunction('window.__allTilesAt !== undefined', undefined, { timeout: LOAD_TIMEOUT_MS });
  const times = (await page.evaluate(
    '({ first: window.__firstTileAt - window.__sceneListAt, all: window.__allTilesAt - window.__sceneListAt })',
  )) as { first: number; all: number };
  await page.goBack();
  await page
    .locator('.route-page[data-route="/sceneMainPage"]')
    .first()
    .waitFor({ state: 'detached', timeout: LOAD_TIMEOUT_MS });
  return times;
}

async function measure(): Promise<string[]> {
  const app = await serveBuiltApp({ testHooks: true });
  const { browser, gateway, url } = app;
  try {
    const state = gateway.state;
    const template = state.scenes.find((scene) => scene.room_id === state.wholeHome.id) ?? state.scenes[0];
    state.scenes = state.scenes.filter((scene) => scene.room_id !== state.wholeHome.id);
    for (let i = 0; i < SCENES; i++) {
      const id = `5eed00ff-0000-4000-8000-${String(i).padStart(12, '0')}`;
      state.scenes.push({ ...template, id, name: `Scene ${i + 1}`, room_id: state.wholeHome.id });
    }
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
    const page = await context.newPage();
    await seedLinkedProfile(page, url, gateway);
    await context.addInitScript({ content: MARKING_SCRIPT });
    await page.reload();
    await page
      .locator('.route-page:not([inert])[data-route="/mainPage"] [data-testid^="light-card-"]')
      .first()
      .waitFor({ timeout: LOAD_TIMEOUT_MS });
    await openScenes(page);
    const openings: { first: number; all: number }[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await openScenes(page));
    await context.close();
    return [
      timeFigure(
        `scene screen of ${SCENES} scenes, press to the first tile in the document`,
        openings.map((o) => o.first),
        FIRST_TILE_GOAL_MS,
      ),
      timeFigure(
        `scene screen of ${SCENES} scenes, press to all tiles in the document`,
        openings.map((o) => o.all),
        ALL_TILES_GOAL_MS,
      ),
    ];
  } finally {
    await app.close();
  }
}

export const benchReports: BenchReport[] = [
  { name: 'scene screen with 500 scenes in Chromium', run: measure },
];
