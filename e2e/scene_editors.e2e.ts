// The scene editors in Chromium against the simulated gateway: the colour-scene editor's live preview
// (one opening preview, channel 3 commands per tick while a marker is dragged, the lights put back on
// an unsaved close), Save of a new scene and of the highlighted one; the picture scene screen with a
// five-band photo through the file chooser and the cropper, Random, the picture colour editor, Save,
// a second pick, a refused upload and the editor's own Save.
//
// Each test removes the scenes it made and ends any preview it left open.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestLogEntry } from '../gateway/index';
import type { Household, LightState } from '../gateway/state';
import { translatedDefaultRoomName } from '../orvik_smart_home/db/model/room_model';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';

/**
 * Drives the app in a browser page and checks each step from three sides: what the page shows,
 * what state the gateway holds and which requests it logged. The helpers build on one another:
 * openScenes reaches the scene screen, openColorEditor and openPictureScreen go on from there, and
 * dragMarker and pickPhoto act on the screen they are given. All tests share one gateway, so the
 * log is emptied before each test and leftover scenes and previews are deleted after it. The
 * counts of logged requests rely on that reset. Most checks poll, because the app sends its
 * requests some time after the click or drag that causes them.
 */
const app = appHarness();
const gateway = gatewayDriver();
const LOAD_TIMEOUT_MS = 15_000;
/** The throttle's tick for colour commands. */
const TICK_MS = 400;

type HouseholdJson = Pick<Household, 'rooms' | 'lights' | 'scenes' | 'previews'>;

/**
 * Each call reads a fresh snapshot, so a poll has to call this inside its callback to see a
 * change. The cast is not checked at run time.
 */
async function household(): Promise<HouseholdJson> {
  return (await gateway.state()) as unknown as HouseholdJson;
}

/**
 * Talks to the gateway directly with the stored key, not through the app, so cleanup works
 * whatever state the page is in. An HTTP error status does not make fetch reject, so deleting
 * something already gone does not fail a test.
 */
async function api(method: string, path: string): Promise<void> {
  await fetch(`${environment().gatewayUrl}/clip/v2/resource/${path}`, {
    method,
    headers: { 'application-key': environment().storedGateway.username },
  });
}

/**
 * Takes the first room and the lights whose owner device is among its children. The lights keep
 * the gateway's order, which is why lights[0] can serve as the drag target in several tests.
 */
async function living() {
  const h = await household();
  const room = h.rooms[0];
  return { room, lights: h.lights.filter((l) => room.children.includes(l.owner)) };
}

/**
 * Turns the visible state of the lights into one string, so that toBe can compare two moments. The
 * order of the lights counts too, so both sides must come from living().
 */
const looks = (lights: LightState[]) =>
  JSON.stringify(lights.map((l) => [l.id, l.on, l.brightness, l.color_mode, l.color_x, l.color_y]));

/**
 * A string must equal the whole path, while a pattern is only tested against it. So SCENE finds
 * the creation of a scene but neither a request for a single scene nor one for a preview.
 */
async function logged(method: string, path: string | RegExp): Promise<RequestLogEntry[]> {
  return (await gateway.requestLog()).filter(
    (e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)),
  );
}

const PREVIEW = '/clip/v2/resource/scene_preview';
/**
 * Matches the path of one existing preview, with exactly one segment after the collection. PUT
 * there is a live command and DELETE ends the preview, while a POST to PREVIEW opens one.
 */
const PREVIEW_COMMAND = /^\/clip\/v2\/resource\/scene_preview\/[^/]+$/;
const SCENE = '/clip/v2/resource/scene';

let seededIds: Set<string>;

beforeEach(async () => {
  // Remembers which scenes exist before the test; the cleanup deletes every scene whose id is not
  // in this set.
  seededIds = new Set((await household()).scenes.map((s) => s.id));
  await gateway.clearLog();
});

afterEach(async () => {
  // Faults are cleared even when a test fails between setting and clearing one, so they cannot
  // reach the next test.
  await gateway.clearFaults();
  const h = await household();
  for (const scene of h.scenes) if (!seededIds.has(scene.id)) await api('DELETE', `scene/${scene.id}`);
  for (const preview of h.previews) await api('DELETE', `scene_preview/${preview.id}`);
});

/** Opens the living room's scene screen. */
async function openScenes(session: AppSession): Promise<Locator> {
  const { room } = await living();
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute('/mainPage');
  // The tab is found by the name the app shows in English, which for a default room name is the
  // translated one and not the raw name from the gateway.
  const tab = main.getByRole('tab', { name: translatedDefaultRoomName(room.name, 'en') });
  await tab.waitFor({ timeout: LOAD_TIMEOUT_MS });
  await tab.click();
  // The search is limited to this room's page, so a scene button belonging to another room cannot
  // match. The pattern is anchored only at the start, so further text may follow the label.
  await main
    .locator(`[data-room-page="${room.id}"]`)
    .getByRole('button', { name: new RegExp(`^${messagesEn.scene}`) })
    .click();
  const top = await session.waitForRoute('/sceneMainPage');
  // Waits for the first tile, so the list has content before a caller goes on.
  await top.locator('[data-scene-tile]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return top;
}

/** From the scene screen, the chooser's colour card: the editor with its three light cards. */
async function openColorEditor(session: AppSession, scenes: Locator): Promise<Locator> {
  await scenes.getByRole('button', { name: messagesEn.new_scene }).click();
  await session.page
    .getByRole('dialog', { name: messagesEn.new_scene })
    .getByRole('button', { name: new RegExp(`^${messagesEn.color_scene}`) })
    .click();
  const editor = await session.waitForRoute('/colorScenePage');
  await expect.poll(() => editor.locator('[data-light-card]').count()).toBe(3);
  // dragMarker reads a marker's position once, so the markers have to be on the wheel before the
  // editor is handed back.
  await editor.locator('[data-testid="pad-marker"]').first().waitFor();
  return editor;
}

/** Drags the marker of `deviceId` by (dx, dy) in `steps` moves paced 25 ms apart. */
async function dragMarker(page: Page, editor: Locator, deviceId: string, dx: number, dy: number, steps = 60) {
  const marker = editor.locator(`[data-testid="pad-marker"][data-devices="${deviceId}"]`);
  // The box serves only as a check that the marker is visible, since boundingBox gives null for a
  // hidden element. The grab point comes from the attributes below.
  const box = await marker.boundingBox();
  const pad = await editor.locator('[data-color-wheel]').boundingBox();
  if (box === null || pad === null) throw new Error('the marker is not shown');
  // data-x and data-y are offsets from the wheel's top left corner, while the mouse needs page
  // coordinates. A wheel at x 20 with a marker at 150 is grabbed at 170.
  const x = pad.x + Number(await marker.getAttribute('data-x'));
  const y = pad.y + Number(await marker.getAttribute('data-y'));
  await page.mouse.move(x, y);
  await page.mouse.down();
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    // Due times count from the start and not from the previous move, so a slow move does not delay
    // all later ones. With 60 steps the last is due at 1500 ms. A move that is already late goes
    // out without waiting.
    const due = start + i * 25;
    while (Date.now() < due) await new Promise((resolve) => setTimeout(resolve, due - Date.now()));
    // Each position is computed from the starting point, so the last step lands on exactly (dx,
    // dy). For dx -90 in 60 steps, each move is 1.5 pixels to the left.
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await page.mouse.up();
  // Returns the time really taken, which may exceed steps * 25 ms on a slow machine. The limit on
  // the number of commands is worked out from it.
  return Date.now() - start;
}

describe('colour-scene editor', () => {
  it('previews on channel 0, sends one channel 3 command per tick while dragging, and restores on close', async () => {
    // Taken before the app opens, because opening the editor already starts a preview that may
    // change the lights.
    const before = looks((await living()).lights);
    const session = await app.open();
    const scenes = await openScenes(session);
    const editor = await openColorEditor(session, scenes);
    const { room, lights } = await living();
    const opening = await logged('POST', PREVIEW);
    expect(opening.map((e) => JSON.parse(e.body))).toEqual([
      { parent_id: room.group_light_id, parent_type: 'group_light', light_channel: 0 },
    ]);
    await expect.poll(async () => (await household()).previews.length).toBe(1);

    const downlight = lights[0];
    const took = await dragMarker(session.page, editor, downlight.owner, -90, 60);
    await session.screenshot('dragged');
    await expect.poll(async () => (await logged('PUT', PREVIEW_COMMAND)).length).toBeGreaterThan(1);
    // A last command may still follow the release by up to one tick. Waiting 500 ms puts it in the
    // log before the commands are counted and the last one is read.
    await new Promise((resolve) => setTimeout(resolve, TICK_MS + 100));
    const commands = (await logged('PUT', PREVIEW_COMMAND)).map((e) => JSON.parse(e.body));
    // A drag of 1500 ms allows ceil(3.75) + 2 = 6 commands, far fewer than its 60 moves. The extra
    // two leave room for commands at the very start and after the release.
    expect(commands.length).toBeLessThanOrEqual(Math.ceil(took / TICK_MS) + 2);
    for (const c of commands) expect(c).toMatchObject({ light_channel: 3, light_id: downlight.id });
    const last = commands[commands.length - 1].light_cmd;
    const now = (await household()).lights.find((l) => l.id === downlight.id);
    // The light must hold the colour of the last command, which shows that the end of the drag got
    // through and was not overtaken by an earlier colour.
    expect(now).toMatchObject({ color_x: last.color_x, color_y: last.color_y });

    await editor.getByRole('button', { name: 'back' }).click();
    await session.waitForRoute('/sceneMainPage');
    await expect.poll(async () => (await household()).previews.length).toBe(0);
    expect(await logged('DELETE', PREVIEW_COMMAND)).toHaveLength(1);
    expect(looks((await living()).lights)).toBe(before);
    expect(session.pageErrors).toEqual([]);
  });

  it('closing the tab during a preview ends it on the gateway and puts the lights back', async () => {
    const before = looks((await living()).lights);
    const session = await app.open();
    const scenes = await openScenes(session);
    const editor = await openColorEditor(session, scenes);
    await expect.poll(async () => (await household()).previews.length).toBe(1);
    const downlight = (await living()).lights[0];
    await dragMarker(session.page, editor, downlight.owner, -90, 60, 10);
    // Makes sure the drag really changed the lights. Without this, the final comparison would also
    // pass if no command had ever arrived.
    await expect.poll(async () => looks((await living()).lights)).not.toBe(before);

    // By default Playwright closes a page without running its beforeunload handlers. With this
    // option they run, but the call does not wait for the page to be gone, so the gateway is
    // polled afterwards.
    await session.page.close({ runBeforeUnload: true });
    await expect.poll(async () => (await household()).previews.length, { timeout: LOAD_TIMEOUT_MS }).toBe(0);
    expect(await logged('DELETE', PREVIEW_COMMAND)).toHaveLength(1);
    expect(looks((await living()).lights)).toBe(before);
  });

  it('Save makes a type 1 scene from the preview; editing the highlighted tile PUTs colours and name', async () => {
    const session = await app.open();
    const scenes = await openScenes(session);
    const editor = await openColorEditor(session, scenes);
    // Read before Save, because the request that creates the scene must name this very preview.
    const [preview] = await household().then((h) => h.previews);
    await editor.getByRole('button', { name: messagesEn.save }).click();
    await session.waitForRoute('/sceneMainPage');
    const [created] = await logged('POST', SCENE);
    const body = JSON.parse(created.body);
    expect(body).toMatchObject({ preview_id: preview.id, name: messagesEn.new_scene_1, scene_type: 1 });
    // Save hands the preview over to the new scene. A DELETE here would mean that the editor had
    // also ended it, as it does on an unsaved close.
    expect(await logged('DELETE', PREVIEW_COMMAND)).toEqual([]);

    const tile = scenes.getByRole('button', { name: messagesEn.new_scene_1, exact: true });
    await tile.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await tile.click();
    // The tile must be highlighted before the second tap, since only a tap on a highlighted tile
    // opens the editor.
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await tile.click();
    const again = await session.waitForRoute('/colorScenePage');
    await expect.poll(() => again.locator('[data-scene-name]').textContent()).toBe(messagesEn.new_scene_1);
    // The edit is saved from a preview as well, so the reopened editor must have one before Save
    // is pressed.
    await expect.poll(async () => (await household()).previews.length).toBe(1);
    await again.getByRole('button', { name: messagesEn.save }).click();
    await session.waitForRoute('/sceneMainPage');
    // The first tap recalled the scene; the edit is the PUT after it.
    const puts = await logged('PUT', /^\/clip\/v2\/resource\/scene\/[^/]+$/);
    // The key lists are compared in order, so this fixes both the sequence of the two requests and
    // the order of the fields within each body.
    expect(puts.map((e) => Object.keys(JSON.parse(e.body)))).toEqual([
      ['recall'],
      ['preview_id', 'colors', 'name'],
    ]);
    expect(session.pageErrors).toEqual([]);
  });

  it('back from a changed editor and opening the scene again shows the scene as stored', async () => {
    const session = await app.open();
    const scenes = await openScenes(session);
    const editor = await openColorEditor(session, scenes);
    await editor.getByRole('button', { name: messagesEn.save }).click();
    await session.waitForRoute('/sceneMainPage');
    const tile = scenes.getByRole('button', { name: messagesEn.new_scene_1, exact: true });
    await tile.waitFor({ timeout: LOAD_TIMEOUT_MS });

    /** Opens the stored scene's editor: the first tap recalls it, a tap on the highlighted tile edits. */
    const openStored = async () => {
      // On the second visit the tile may still be highlighted. A recall tap would then open the
      // editor at once, so it is sent only when needed.
      if ((await tile.getAttribute('aria-pressed')) !== 'true') await tile.click();
      await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
      await tile.click();
      const opened = await session.waitForRoute('/colorScenePage');
      await expect.poll(() => opened.locator('[data-light-card]').count()).toBeGreaterThan(0);
      await opened.locator('[data-testid="pad-marker"]').first().waitFor();
      return opened;
    };
    // Condenses what the editor shows into a string: the marker positions and the state of each
    // light's switch. Two visits to the editor can then be compared directly.
    const shown = async (page: Locator) => {
      const markers = page.locator('[data-testid="pad-marker"]');
      const points = await markers.evaluateAll((all) => all.map((m) => [m.dataset.x, m.dataset.y]));
      const switches = await page
        .locator('[data-light-card] [role="switch"]')
        .evaluateAll((all) => all.map((s) => s.getAttribute('aria-checked')));
      return JSON.stringify({ points, switches });
    };

    const first = await openStored();
    const stored = await shown(first);
    const deviceId = await first.locator('[data-light-card]').first().getAttribute('data-light-card');
    await dragMarker(session.page, first, deviceId ?? '', -80, 50, 10);
    await first.locator('[data-light-card] [role="switch"]').first().click();
    // Confirms that the drag and the switch are visible before leaving. Otherwise the last
    // comparison would prove nothing about discarded changes.
    await expect.poll(() => shown(first)).not.toBe(stored);
    await first.getByRole('button', { name: 'back' }).click();
    await session.waitForRoute('/sceneMainPage');

    const again = await openStored();
    await expect.poll(() => shown(again)).toBe(stored);
    expect(session.pageErrors).toEqual([]);
  });
});

/**
 * Resolved from this module's own directory, so the test does not depend on where it is started.
 */
const FIVE_BANDS = join(import.meta.dirname, 'fixtures', 'five_bands.png');
const FILE = '/clip/v2/resource/file';

/** From the scene screen, the chooser's picture card: the picture scene screen's prompt. */
async function openPictureScreen(session: AppSession, scenes: Locator): Promise<Locator> {
  await scenes.getByRole('button', { name: messagesEn.new_scene }).click();
  await session.page
    .getByRole('dialog', { name: messagesEn.new_scene })
    .getByRole('button', { name: new RegExp(`^${messagesEn.image_scene}`) })
    .click();
  return session.waitForRoute('/imageScenePage');
}

/** Picks the five-band photo with `button` and confirms the crop as it comes. */
async function pickPhoto(session: AppSession, button: Locator): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // chooser that opens at once.
  const chooser = session.page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(FIVE_BANDS);
  const confirm = session.page.getByRole('button', { name: 'OK', exact: true });
  await confirm.waitFor();
  // Playwright counts a faded element as visible, so waitFor alone is not enough. The click waits
  // until the button has reached full opacity.
  await expect.poll(() => confirm.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
  await confirm.click();
}

describe('picture scene screen', () => {
  it('a picked photo is uploaded once, previewed, sent again by Random, tuned in the editor and saved', async () => {
    const session = await app.open();
    const screen = await openPictureScreen(session, await openScenes(session));
    // Unlike the colour editor, this screen opens no preview on entry; the first one comes with a
    // picked photo.
    expect(await logged('POST', PREVIEW)).toEqual([]);
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.add_pic }));
    await expect.poll(() => screen.locator('[data-swatch]').count()).toBe(5);
    await screen.locator('[data-local-picture]').waitFor();
    await session.screenshot('picked');
    const uploads = await logged('POST', FILE);
    expect(uploads).toHaveLength(1);
    await expect.poll(async () => (await logged('POST', PREVIEW)).length).toBe(1);
    const [opening] = (await logged('POST', PREVIEW)).map((e) => JSON.parse(e.body));
    expect(opening).toMatchObject({ light_channel: 1 });
    expect(opening.light_base.color_arr).toHaveLength(5);
    const swatches = await screen
      .locator('[data-swatch]')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-swatch')));
    // The swatches need not all differ: among the five colours one repeat is accepted.
    expect(new Set(swatches).size).toBeGreaterThanOrEqual(4);

    await screen.getByRole('button', { name: messagesEn.color_order }).click();
    await expect.poll(async () => (await logged('PUT', PREVIEW_COMMAND)).length).toBe(1);
    const [random] = await logged('PUT', PREVIEW_COMMAND);
    // Random must send the same colours in the same order as the opening preview. The array is
    // compared in full, so a changed or missing colour fails here.
    expect(JSON.parse(random.body)).toMatchObject({
      light_channel: 1,
      light_base: { color_arr: opening.light_base.color_arr },
    });

    await screen.getByRole('button', { name: messagesEn.custom_colors }).click();
    const editor = await session.waitForRoute('/imageEditColorsPage');
    await expect.poll(() => editor.locator('[data-light-card]').count()).toBe(3);
    await editor.locator('[data-testid="pad-marker"]').first().waitFor();
    await session.screenshot('editor');
    const { lights } = await living();
    await dragMarker(session.page, editor, lights[0].owner, 60, 40, 30);
    // The log already holds the channel 1 command from Random, so the check looks for a channel 3
    // command among all of them.
    await expect
      .poll(async () => (await logged('PUT', PREVIEW_COMMAND)).map((e) => JSON.parse(e.body).light_channel))
      .toContain(3);
    await editor.getByRole('button', { name: messagesEn.scene_name }).click();
    const dialog = session.page.getByRole('dialog', { name: messagesEn.scene_name });
    await dialog.getByRole('textbox').fill('Harbour Dusk');
    await dialog.getByRole('button', { name: messagesEn.save }).click();
    await editor.getByRole('button', { name: 'back' }).click();
    const back = await session.waitForRoute('/imageScenePage');
    // The name was changed only in the editor, so finding it here shows that going back carried it
    // over to the picture screen.
    await expect.poll(() => back.locator('[data-scene-name]').textContent()).toBe('Harbour Dusk');

    await back.getByRole('button', { name: messagesEn.save }).click();
    await session.waitForRoute('/sceneMainPage');
    const [created] = await logged('POST', SCENE);
    const body = JSON.parse(created.body);
    const stored = (await household()).scenes.find((s) => s.name === 'Harbour Dusk');
    expect(body).toMatchObject({ name: 'Harbour Dusk', scene_type: 2, picture_type: 'file' });
    // The id the app sent must be the one the gateway stored with the scene, which ties the scene
    // to its picture.
    expect(stored?.picture_id).toBe(body.picture_id);
    expect(body.picture_id).not.toBe('');
    expect(session.pageErrors).toEqual([]);
  });

  it.each([
    ['a text file', Buffer.from('not a picture at all')],
    ['an empty file', Buffer.alloc(0)],
  ])('picking %s says it could not be read and opens no crop step', async (_what, bytes) => {
    const session = await app.open();
    const screen = await openPictureScreen(session, await openScenes(session));
    const chooser = session.page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: messagesEn.add_pic }).click();
    // Name and type both claim a JPEG, so only the content can give the file away.
    await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: bytes });
    await session.page.getByRole('status').filter({ hasText: messagesEn.picture_unreadable }).waitFor();
    // count() does not wait, so it is read after the message has appeared, when the pick has been
    // dealt with.
    expect(await session.page.getByRole('button', { name: 'OK', exact: true }).count()).toBe(0);
    expect(await session.topPage().getAttribute('data-route')).toBe('/imageScenePage');
    // Back at the picker: the next pick works.
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.add_pic }));
    await expect.poll(() => screen.locator('[data-swatch]').count()).toBe(5);
    // The single upload belongs to the good photo; the unreadable file was never sent.
    expect(await logged('POST', FILE)).toHaveLength(1);
  });

  it('two picks leave one preview, a refused upload blocks Save, and the editor saves onto the scene screen', async () => {
    const session = await app.open();
    const screen = await openPictureScreen(session, await openScenes(session));
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.add_pic }));
    await expect.poll(() => screen.locator('[data-swatch]').count()).toBe(5);
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.change_pic }));
    await expect.poll(async () => (await logged('POST', PREVIEW)).length).toBe(2);
    // Two previews were opened but only one is left, so the second pick replaced the first one's
    // preview.
    await expect.poll(async () => (await household()).previews.length).toBe(1);

    // Only POST requests to the file resource are refused, so the preview for the next pick can
    // still open.
    await gateway.setFault(FILE, { kind: 'code', code: 500 }, { method: 'POST' });
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.change_pic }));
    // The third preview opens although its upload is refused, so a preview on the lights does not
    // mean that the picture was stored.
    await expect.poll(async () => (await logged('POST', PREVIEW)).length).toBe(3);
    await screen.getByRole('button', { name: messagesEn.save }).click();
    await session.page.getByText('The picture could not be uploaded. Please pick it again.').waitFor();
    expect(await logged('POST', SCENE)).toEqual([]);

    await gateway.clearFaults();
    await pickPhoto(session, screen.getByRole('button', { name: messagesEn.change_pic }));
    // The log counts the refused upload as well: two good picks, one refused and this one make
    // four.
    await expect.poll(async () => (await logged('POST', FILE)).length).toBe(4);
    await expect.poll(async () => (await logged('POST', PREVIEW)).length).toBe(4);
    await screen.getByRole('button', { name: messagesEn.custom_colors }).click();
    const editor = await session.waitForRoute('/imageEditColorsPage');
    await editor.getByRole('button', { name: messagesEn.save }).click();
    // Save in the editor leads straight to the scene screen, so the picture screen beneath it
    // closes too without its own Save being pressed.
    await session.waitForRoute('/sceneMainPage');
    await expect.poll(async () => (await logged('POST', SCENE)).length).toBe(1);
    // The preview became the scene: closing the picture screen underneath did not end it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const ended = (await logged('DELETE', PREVIEW_COMMAND)).map((e) => e.path.split('/').pop());
    const madeFrom = JSON.parse((await logged('POST', SCENE))[0].body).preview_id;
    // The list of ended previews may hold those replaced by later picks, so it is not expected to
    // be empty; only the preview named in the scene request must be missing from it.
    expect(ended).not.toContain(madeFrom);
    expect(session.pageErrors).toEqual([]);
  });
});
