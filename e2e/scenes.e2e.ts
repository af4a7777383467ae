// The scene screens in Chromium against the simulated gateway: the bedroom's tiles in the gateway's
// order, recall, reorder by a long-press drag that outlives a reload, delete in manage mode (and a
// refused one), and the scene library with its live preview and "Add to Room", in both languages.
//
// Each test removes the scenes it made and switches the bedroom's lights back as they were.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Household, LightState, SceneState } from '../gateway/state';
import { translatedDefaultRoomName } from '../orvik_smart_home/db/model/room_model';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { messagesZh } from '../orvik_smart_home/generated/messages_zh';
import { type AppSession, appHarness, environment, gatewayDriver, resourceCall } from './harness';

/**
 * Each test acts through a page opened by `app` and checks the outcome through `gateway`, so what
 * a tile shows can be compared with the state the gateway itself holds.
 */
const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
const SCENES = '/sceneMainPage';
const LIBRARY = '/sceneLibrary';
/**
 * Given to the waits that depend on the first load from the gateway: the room tab, the first tile,
 * the first spinner.
 */
const LOAD_TIMEOUT_MS = 15_000;

type HouseholdJson = Pick<Household, 'rooms' | 'lights' | 'scenes' | 'activeScenes' | 'previews'> & {
  devices: { id: string; ext_room?: unknown }[];
};

/**
 * The cast goes through `unknown`, so the compiler does not check the driver's reply against this
 * shape: a field renamed in the gateway's state would show up here as undefined at run time. Each
 * call asks again, which is why the polls below call it inside their callbacks.
 */
async function household(): Promise<HouseholdJson> {
  return (await gateway.state()) as unknown as HouseholdJson;
}

const api = resourceCall;

/**
 * The room is picked by position, so the household must keep the bedroom second. `filter`
 * preserves order, so `scenes` comes back in the gateway's own order, which the tile tests rely
 * on.
 */
async function bedroom() {
  const h = await household();
  const room = h.rooms[1];
  // `room.children` is matched against a light's `owner`, not its id, so the lights are reached in
  // two steps: first those whose owner is in the room, then the set of their ids.
  const lightIds = new Set(h.lights.filter((l) => room.children.includes(l.owner)).map((l) => l.id));
  return {
    room,
    scenes: h.scenes.filter((s) => s.room_id === room.id),
    lights: h.lights.filter((l) => lightIds.has(l.id)),
  };
}

/**
 * Turns the lights into one string so that two moments can be compared by value with `toBe`. The
 * order of the lights counts, and a change in a field not listed here goes unnoticed.
 */
const looks = (lights: LightState[]) =>
  JSON.stringify(
    lights.map((l) => [l.id, l.on, l.brightness, l.color_mode, l.color_x, l.color_y, l.color_cw]),
  );

/**
 * Both are filled before each test and read by the cleanup after it. `seededIds` also lets a test
 * tell a scene it has just added from an older one of the same name.
 */
let seededIds: Set<string>;
let lightsBefore: LightState[];

beforeEach(async () => {
  const b = await bedroom();
  // Takes the scenes of every room, not just the bedroom's, because the cleanup walks the whole
  // household and would otherwise delete another room's scenes.
  seededIds = new Set((await household()).scenes.map((s) => s.id));
  lightsBefore = b.lights;
});

afterEach(async () => {
  // Comes first because a test can end with a fault still set, as the refused delete does, and the
  // deletes below must not be answered by it.
  await gateway.clearFaults();
  for (const scene of (await household()).scenes) {
    // Deletes what was added but does not bring back what was removed, so a test may delete only
    // scenes it made itself.
    if (!seededIds.has(scene.id)) await api('DELETE', `scene/${scene.id}`);
  }
  // Sends `on` alone. Brightness and colour are not part of this step, so a test that compares
  // them takes its own snapshot when it starts.
  for (const light of lightsBefore) await api('PUT', `light/${light.id}`, { on: light.on });
  // An editor the test opened and never closed left its live preview open on the gateway.
  for (const preview of (await household()).previews) await api('DELETE', `scene_preview/${preview.id}`);
});

/** Opens the bedroom's scene screen from its scene card and waits for its tiles. */
async function openScenes(session: AppSession, language: 'en' | 'zh' = 'en'): Promise<Locator> {
  const { room } = await bedroom();
  // Needs a session that is already open. The reorder test comes through here a second time after
  // a reload, so these steps must also work on a page that was seeded before.
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  // The gateway's name for a default room is translated for display, so the tab has to be looked
  // up by the name shown in the app's language.
  const tab = main.getByRole('tab', { name: translatedDefaultRoomName(room.name, language) });
  await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
  await tab.click();
  const roomPage = main.locator(`[data-room-page="${room.id}"]`);
  const texts = language === 'en' ? messagesEn : messagesZh;
  // Matches the start of the button's name, because the card may add more text after the word
  // itself.
  await roomPage.getByRole('button', { name: new RegExp(`^${texts.scene}`) }).click();
  const top = await session.waitForRoute(SCENES);
  // A room without scenes would time out here. One visible tile does not prove that the others are
  // drawn, so callers that need the full list should poll for it.
  await top.locator('[data-scene-tile]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return top;
}

async function tileNames(top: Locator): Promise<string[]> {
  // The names come in document order, which is the order of the grid. Only a direct child button
  // with `aria-pressed` counts, so other buttons on a tile add no entries, and a missing label
  // becomes an empty string instead of shortening the list.
  return top
    .locator('[data-scene-tile] > button[aria-pressed]')
    .evaluateAll((found) => found.map((b) => b.getAttribute('aria-label') ?? ''));
}

function tile(top: Locator, name: string): Locator {
  // The exact match matters in manage mode: a loose search for `Keep Me` would also find the
  // button that deletes it, whose name ends in the same words.
  return top.getByRole('button', { name, exact: true });
}

/** A long press on `from`, then a slow move onto `to` and a release: the grid's reorder gesture. */
async function drag(session: AppSession, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, while the grid is still at rest. `boundingBox` gives
  // null for an element that is not visible, and the drag then stops with an error instead of
  // pressing at a wrong place.
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error('a tile is not on screen');
  const page = session.page;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  // The pointer rests for 700 ms so that the press counts as a long one before any movement
  // begins.
  await page.waitForTimeout(700);
  // Fifteen steps send a series of move events along the way, where a single jump would give the
  // grid just one. The pause after it lets the grid settle on the new place before the release.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 15 });
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/**
 * Adds a scene straight on the gateway, without the app. The scene hangs on the room's group
 * light, which puts it in the bedroom, and the returned `rid` is the id it has in the household's
 * scene list.
 */
async function makeScene(name: string): Promise<string> {
  const { room } = await bedroom();
  const reply = await api('POST', 'scene', {
    name,
    scene_type: 1,
    colors: [0xff2e7dff],
    parent_id: room.group_light_id,
    parent_type: 'group_light',
  });
  return String(reply.data.obj.rid);
}

describe('scene screen', () => {
  it('shows the gateway order, recalls a tapped scene and keeps a dragged order over a reload', async () => {
    const session = await app.open();
    const top = await openScenes(session);
    const gatewayOrder = (await bedroom()).scenes.map((s) => s.name);
    expect(await tileNames(top)).toEqual(gatewayOrder);

    // The test needs at least three scenes in the bedroom: the second is recalled, and the first
    // is dragged onto the third.
    const [first, second] = gatewayOrder;
    await tile(top, second).click();
    // The tap returns before the gateway has handled the request, so both its record and the
    // tile's mark are polled. `activeScenes` maps a room's id to the id of the scene recalled
    // there.
    await expect
      .poll(async () => (await household()).activeScenes[(await bedroom()).room.id])
      .toBe((await bedroom()).scenes[1].id);
    await expect.poll(() => tile(top, second).getAttribute('aria-pressed')).toBe('true');
    await session.screenshot('recalled');

    await drag(session, tile(top, first), tile(top, gatewayOrder[2]));
    await expect.poll(() => tileNames(top)).not.toEqual(gatewayOrder);
    const dragged = await tileNames(top);
    // Where exactly the tile lands is left open. With A, B, C and A dragged onto C, both B, C, A
    // and B, A, C pass, and whatever the grid shows becomes the order expected after the reload.
    expect(dragged.indexOf(first)).toBeGreaterThan(0);
    await session.screenshot('dragged');

    // This scene is unknown to the order the drag produced. After the reload it must come behind
    // the arranged tiles without disturbing them.
    await makeScene('Added Elsewhere');
    await session.page.reload();
    const again = await openScenes(session);
    await expect.poll(() => tileNames(again)).toEqual([...dragged, 'Added Elsewhere']);
  });

  it('a refused recall leaves the tapped tile unmarked and says it failed', async () => {
    // The fault is limited to PUT requests on scenes, so the screen can still read its scenes and
    // draw the tiles.
    await gateway.setFault('/clip/v2/resource/scene/', { kind: 'code', code: 7 }, { method: 'PUT' });
    const activeBefore = (await household()).activeScenes[(await bedroom()).room.id];
    const session = await app.open();
    const top = await openScenes(session);
    const marked = () =>
      top
        .locator('[data-scene-tile] > button[aria-pressed="true"]')
        .evaluateAll((found) => found.map((b) => b.getAttribute('aria-label') ?? ''));
    const markedBefore = await marked();
    // Takes a scene that is not active, since a tap on the recalled one opens its editor and would
    // send no recall.
    const target = (await bedroom()).scenes.find((s) => s.id !== activeBefore)!;
    await tile(top, target.name).click();

    const toast = session.page.locator('[data-kind]', { hasText: 'The scene could not be switched on.' });
    await toast.waitFor();
    await session.screenshot('recall-refused');
    expect(await toast.getAttribute('data-kind')).toBe('failed');
    expect(await marked()).toEqual(markedBefore);
    // Guards the check above it: had the target been marked from the start, an unchanged list of
    // marks would prove nothing.
    expect(markedBefore).not.toContain(target.name);
    expect((await household()).activeScenes[(await bedroom()).room.id]).toBe(activeBefore);
  });

  it('a malformed scene is left out and the others keep their tiles', async () => {
    const { scenes } = await bedroom();
    const [broken, ...rest] = scenes;
    // A null name makes the first scene malformed. The rest must then appear in their usual order,
    // with no error thrown in the page.
    await gateway.setSceneName(broken.id, null);
    try {
      const session = await app.open();
      const top = await openScenes(session);
      await expect.poll(() => tileNames(top)).toEqual(rest.map((s) => s.name));
      expect(session.pageErrors).toEqual([]);
    } finally {
      // The name is put back here because the shared cleanup removes added scenes but does not
      // repair changed ones.
      await gateway.setSceneName(broken.id, broken.name);
    }
  });

  it('deletes a scene in manage mode, and a refused delete brings the tile back', async () => {
    const gone = await makeScene('Delete Me');
    await makeScene('Keep Me');
    const session = await app.open();
    const top = await openScenes(session);
    await top.getByRole('button', { name: messagesEn.manage }).click();
    await session.screenshot('manage');

    await top.getByRole('button', { name: `${messagesEn.delete} Delete Me` }).click();
    // The confirmation is looked up on the whole page, not within the scene screen's own locator.
    await session.page.getByRole('button', { name: messagesEn.confirm }).click();
    await expect.poll(async () => (await household()).scenes.some((s) => s.id === gone)).toBe(false);
    await expect.poll(() => tileNames(top)).not.toContain('Delete Me');

    // Set after the first delete has gone through, so that only the second one is refused.
    await gateway.setFault('/clip/v2/resource/scene/', { kind: 'code', code: 500 }, { method: 'DELETE' });
    await top.getByRole('button', { name: `${messagesEn.delete} Keep Me` }).click();
    await session.page.getByRole('button', { name: messagesEn.confirm }).click();
    await session.page.getByText('The scene could not be deleted. Please try again.').waitFor();
    // Read once, without polling: by the time the failure message shows, the tile must already be
    // back.
    expect(await tileNames(top)).toContain('Keep Me');
    expect((await household()).scenes.some((s) => s.name === 'Keep Me')).toBe(true);
  });
});

describe('scene tile', () => {
  it.each([
    ['en', 'A very long scene name that needs more than two lines'],
    ['zh', '一个非常非常长的场景名称需要超过两行才能显示完整'],
  ] as const)('in %s a long name takes two lines and shows nothing of a third', async (language, name) => {
    await makeScene(name);
    const session = await app.open({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });
    const top = await openScenes(session, language);
    const box = top.locator(`[data-scene-tile]:has(button[aria-label="${name}"]) [data-scene-name]`);
    // `clientHeight` is the part that can be seen, `scrollHeight` the height the whole text would
    // need.
    const m = await box.evaluate((e) => ({
      height: e.clientHeight,
      line: Number.parseFloat(getComputedStyle(e).lineHeight),
      full: e.scrollHeight,
    }));
    // Makes sure the name really is too long for the box, as a shorter one would pass the two-line
    // check without testing the cut.
    expect(m.full).toBeGreaterThan(m.height);
    // With precision 0 the values may differ by less than 0.5, which absorbs the rounding of
    // `clientHeight`: a line height of 18.2 px gives 36.4 against a measured 36 and passes.
    expect(m.height).toBeCloseTo(2 * m.line, 0);
    await session.screenshot(`long-name-${language}`);
  });

  it("every tile's ring is drawn to its box at the screen's pixel ratio, its first colour at three o'clock", async () => {
    const session = await app.open();
    const top = await openScenes(session);
    const rings = top.locator('[data-scene-tile] canvas[data-ring-colors]');
    await expect.poll(() => rings.count()).toBe((await bedroom()).scenes.length);
    // Hides the file's `looks` for lights within this test. It runs in the page and reports two
    // facts for each canvas, since the pixels can only be read there.
    const looks = () =>
      rings.evaluateAll((canvases) =>
        canvases.map((element) => {
          const canvas = element as HTMLCanvasElement;
          const box = canvas.getBoundingClientRect();
          const ratio = window.devicePixelRatio || 1;
          const key = canvas.dataset.ringColors ?? '';
          const first = key === '' ? 0xffffffff : Number(key.split(',')[0]);
          // Splits the number into red, green and blue. For 0xff2e7dff that is 46, 125 and 255.
          // The top byte is dropped, and the drawn pixel is expected to be fully opaque.
          const expected = [(first >> 16) & 255, (first >> 8) & 255, first & 255, 255];
          // The stroke's middle on the right: 3 px in from the canvas's edge, halfway down.
          const x = Math.floor((box.width - 3) * ratio);
          // CSS pixels are scaled to canvas pixels: a 64 px square box at ratio 2 is sampled at x
          // = (64 - 3) * 2 = 122 and y = 64.
          const y = Math.floor((box.height / 2) * ratio);
          const pixel = [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])];
          return {
            sized: canvas.width === Math.round(box.width * ratio),
            colour: pixel.length === 4 && pixel.every((v, i) => Math.abs(v - expected[i]) <= 8),
          };
        }),
      );
    const drawn = { sized: true, colour: true };
    await expect.poll(looks).toEqual((await bedroom()).scenes.map(() => drawn));
  });
});

describe('picture loading', () => {
  const ringLook = (ring: Locator) =>
    ring.evaluate((e) => {
      const box = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      return {
        round: box.width > 10 && Math.abs(box.width - box.height) < 1,
        stroke: style.borderTopWidth,
        colour: style.borderTopColor,
      };
    });

  it.each(['en', 'zh'] as const)(
    'in %s a tile and the picture screen show round spinners, the screen a thick one in the accent',
    async (language) => {
      // The pictures come late: the screens are reached without waiting for them to settle.
      await gateway.setFault('/files/', { kind: 'slow', ms: 20_000 });
      const { room } = await bedroom();
      const session = await app.open({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });
      await session.seedProfile({ consent: true, gateway: true });
      // Pages lower in the stack can stay in the document as inert, so the selector picks the one
      // on top for this route.
      const main = session.page.locator(`.route-page:not([inert])[data-route="${MAIN}"]`);
      await main.getByRole('tab', { name: translatedDefaultRoomName(room.name, language) }).click();
      const texts = language === 'en' ? messagesEn : messagesZh;
      await main
        .locator(`[data-room-page="${room.id}"]`)
        .getByRole('button', { name: new RegExp(`^${texts.scene}`) })
        .click();
      const top = session.page.locator(`.route-page:not([inert])[data-route="${SCENES}"]`);
      // `Beach` is the scene's name on the gateway and is not translated, so the same lookup
      // serves both languages. The bedroom must have it, with a picture to load.
      const beach = tile(top, 'Beach');
      const tileRing = top.locator('[data-scene-tile]:has(button[aria-label="Beach"]) [data-spinner-ring]');
      await tileRing.waitFor({ timeout: LOAD_TIMEOUT_MS });
      expect(await ringLook(tileRing)).toEqual({ round: true, stroke: '2px', colour: 'rgb(255, 255, 255)' });

      // A tap recalls the scene; a tap on the recalled one (an earlier test may have left it so) edits it.
      if ((await beach.getAttribute('aria-pressed')) !== 'true') {
        await beach.click();
        await expect.poll(() => beach.getAttribute('aria-pressed')).toBe('true');
      }
      await beach.click();
      const ring = session.page.locator(
        '.route-page:not([inert])[data-route="/imageScenePage"] [data-spinner-ring]',
      );
      await ring.waitFor({ timeout: LOAD_TIMEOUT_MS });
      expect(await ringLook(ring)).toEqual({ round: true, stroke: '4px', colour: 'rgb(23, 155, 231)' });
      await session.screenshotNow(`picture-loading-${language}`);
    },
  );
});

describe('new scene chooser', () => {
  it('a tap outside the cards closes it; the colour card opens the colour scene editor', async () => {
    const session = await app.open();
    const top = await openScenes(session);
    await top.getByRole('button', { name: messagesEn.new_scene }).click();
    const chooser = session.page.getByRole('dialog', { name: messagesEn.new_scene });
    await chooser.waitFor();
    await session.screenshot('chooser');
    // The position counts from the dialog's top left corner and has to fall on a spot that no card
    // covers.
    await chooser.click({ position: { x: 180, y: 120 } });
    await chooser.waitFor({ state: 'detached' });
    await top.getByRole('button', { name: messagesEn.new_scene }).click();
    // A locator searches again on each use, so `chooser` finds the newly opened dialog although
    // the first one has left the document.
    await chooser.getByRole('button', { name: new RegExp(`^${messagesEn.color_scene}`) }).click();
    await session.waitForRoute('/colorScenePage');
    await expect.poll(() => chooser.count()).toBe(0);
  });
});

describe('scene library', () => {
  async function openLibrary(session: AppSession, language: 'en' | 'zh' = 'en'): Promise<Locator> {
    const top = await openScenes(session, language);
    const texts = language === 'en' ? messagesEn : messagesZh;
    await top.getByRole('button', { name: new RegExp(`^${texts.scenes}`) }).click();
    const library = await session.waitForRoute(LIBRARY);
    await library.locator('[data-scene-tile]').first().waitFor();
    return library;
  }

  const sectionTitles = (library: Locator) =>
    library.locator('section').evaluateAll((found) => found.map((s) => s.getAttribute('aria-label') ?? ''));

  it('previews a coloured scene on the room and puts the lights back on close', async () => {
    const session = await app.open();
    const library = await openLibrary(session);
    const titles = await sectionTitles(library);
    expect(titles).toHaveLength(12);
    expect(titles.slice(0, 2)).toEqual([messagesEn.scenes_default, messagesEn.scenes_jrcj]);

    // Taken once the library is open and before the tap, so the preview is the one thing that can
    // make a difference between the two readings.
    const before = looks((await bedroom()).lights);
    await library.getByRole('button', { name: 'Sunrise', exact: true }).click();
    const dialog = session.page.getByRole('dialog', { name: 'Sunrise' });
    await dialog.waitFor();
    await expect.poll(async () => (await household()).previews.length).toBe(1);
    // Not polled: once the gateway lists the preview, the lights must already have changed. The
    // same holds after closing, when they must match in brightness and colour too, not just in
    // being on or off.
    expect(looks((await bedroom()).lights)).not.toBe(before);
    await session.screenshot('library-dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(async () => (await household()).previews.length).toBe(0);
    expect(looks((await bedroom()).lights)).toBe(before);
  });

  it.each([
    ['Sunrise', 2, 1],
    ['Reading', 0, 2],
  ])(
    'adds %s to the room as a type %i scene with its picture, previewed on channel %i',
    async (name, type, channel) => {
      const session = await app.open();
      const library = await openLibrary(session);
      // Clears out the requests made while opening the library, so the preview found in the log
      // later belongs to this dialog.
      await gateway.clearLog();
      await library.getByRole('button', { name, exact: true }).click();
      const dialog = session.page.getByRole('dialog', { name });
      const add = dialog.getByRole('button', { name: messagesEn.add_to_room });
      // Adding waits for the running preview, because the checks at the end are about what becomes
      // of it.
      await expect.poll(async () => (await household()).previews.length).toBe(1);
      await add.click();
      await session.page.getByText(messagesEn.new_scene_success).waitFor();
      // The name alone is not enough, as the bedroom may have had a scene called the same before
      // the test.
      const made = (await bedroom()).scenes.find((s: SceneState) => s.name === name && !seededIds.has(s.id));
      expect(made).toMatchObject({ scene_type: type, picture_type: 'file' });
      expect((await fetch(`${environment().gatewayUrl}/files/${made?.picture_id}`)).status).toBe(200);
      expect((await household()).previews).toEqual([]);
      const log = await gateway.requestLog();
      const preview = log.find((e) => e.method === 'POST' && e.path.endsWith('/scene_preview'));
      expect(JSON.parse(preview?.body ?? '{}').light_channel).toBe(channel);
      // No preview is left although the app sent no DELETE for one, so adding the scene must end
      // the preview on the gateway's side. A delete from the app would fail this check.
      expect(log.some((e) => e.method === 'DELETE' && e.path.includes('/scene_preview/'))).toBe(false);
    },
  );

  it('reads the Chinese library when the app is in Chinese', async () => {
    const session = await app.open({ locale: 'zh-CN' });
    const library = await openLibrary(session, 'zh');
    expect((await sectionTitles(library))[1]).toBe(messagesZh.scenes_jrcj);
    await library.getByRole('button', { name: '日出', exact: true }).waitFor();
    await session.screenshot('library-zh');
  });
});
