// The home screen in Chromium against the simulated gateway: one tab per room with its cards, a
// light's switch and the room's all-on switch reaching the gateway, a change made on the gateway by
// someone else reaching the cards through the device poll, and switching between two stored gateways.
import type { Locator } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Household } from '../gateway/index';
import { translatedDefaultRoomName } from '../orvik_smart_home/db/model/room_model';
import { messagesEn } from '../orvik_smart_home/generated/messages_en';
import { messagesZh } from '../orvik_smart_home/generated/messages_zh';
import { toolkitTextsEn, toolkitTextsZh } from '../orvik_smart_home/generated/toolkit_texts';
import { type AppSession, appHarness, environment, gatewayDriver } from './harness';
import { discoverBoth, OTHER_NAME, OTHER_ROOM_NAMES, otherGateway, storeGateway } from './second_gateway';

/**
 * The harness and the gateway driver are shared by every test below. Each test opens its own
 * session, but the gateway keeps its state from one test to the next, so a test that changes
 * something there has to have it put back.
 */
const app = appHarness();
const gateway = gatewayDriver();

const MAIN = '/mainPage';
/** The home screen's load: the scan's answer, the rooms and the first device fetch. */
const LOAD_TIMEOUT_MS = 15_000;
/** The device poll reads every device each 10 s; a change shows at the latest one poll later. */
const POLL_MS = 10_000;
/**
 * Added to POLL_MS where a test waits for a poll, giving 10,000 + 5,000 = 15,000 ms, so a change
 * made just after one poll still has time to be fetched and drawn after the next.
 */
const SLACK_MS = 5_000;
/**
 * These category numbers are compared with a device's `product.cat1_id`; they decide which kind of
 * card expectedCards counts on for a device.
 */
const CAT1_LIGHT = 2;
const CAT1_SYNC_BOX = 3;

/** The parts of the gateway's household these tests read, as its control interface reports them. */
type HouseholdJson = Pick<Household, 'devices' | 'lights' | 'rooms' | 'wholeHome'>;
/**
 * Entries of `rooms` are passed as this type too, so tabName and expectedCards take the whole home
 * and ordinary rooms alike and tell them apart by `room_kind`, which is 1 for the whole home.
 */
type RoomJson = Household['wholeHome'];

/**
 * Each call asks the gateway afresh and returns a snapshot: a value held from an earlier call does
 * not follow later switching, so checks made after a tap call this again. The cast is not checked
 * at run time.
 */
async function household(): Promise<HouseholdJson> {
  return (await gateway.state()) as unknown as HouseholdJson;
}

/**
 * Gives undefined when no light has this id, which matches neither true nor false, so a poll for
 * either state cannot pass on an unknown light.
 */
async function lightOn(lightId: string): Promise<boolean | undefined> {
  return (await household()).lights.find((light) => light.id === lightId)?.on;
}

/** Changes a light on the gateway the way another app would: a resource PUT with a valid key. */
async function putLightOnGateway(lightId: string, body: { on: boolean }): Promise<void> {
  // Sent from the test process rather than from the page, so no tap or request of the app is
  // involved in the change.
  const response = await fetch(`${environment().gatewayUrl}/clip/v2/resource/light/${lightId}`, {
    method: 'PUT',
    headers: { 'application-key': environment().storedGateway.username, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The verdict is read from `code` in the reply body, not from the HTTP status. Only 0 counts as
  // accepted; a reply without a code also throws, so a test never goes on from a change that was
  // not confirmed.
  const reply = (await response.json()) as { code?: number };
  if (reply.code !== 0) throw new Error(`the gateway refused the light command: ${JSON.stringify(reply)}`);
}

/** The tab label of a room in English, as the app names the whole home and the default rooms. */
function tabName(room: RoomJson): string {
  // The whole home takes its label from the message table and its own stored name is ignored;
  // other rooms go through the translation of default names.
  return room.room_kind === 1 ? messagesEn.home : translatedDefaultRoomName(room.name, 'en');
}

/** Ids of the devices a room's page shows cards for: light cards and sync-box cards, sorted. */
function expectedCards(h: HouseholdJson, room: RoomJson): { lights: string[]; syncBoxes: string[] } {
  // Devices that have not joined and those of category 1 get no card on any tab, so they are
  // dropped before the room is looked at.
  const joined = h.devices.filter((d) => d.join_status === 1 && d.product.cat1_id !== 1);
  // The whole home takes every joined device without consulting its `children`. For other rooms
  // `children` is matched against device ids, not light ids.
  const members = room.room_kind === 1 ? joined : joined.filter((d) => room.children.includes(d.id));
  // A light belongs to a device through `owner`. A device of the light category that owns no light
  // resource is left out of the expected cards; a sync box needs no such resource.
  const hasLight = (id: string) => h.lights.some((light) => light.owner === id);
  return {
    lights: members
      .filter((d) => d.product.cat1_id === CAT1_LIGHT && hasLight(d.id))
      .map((d) => d.id)
      .sort(),
    syncBoxes: members
      .filter((d) => d.product.cat1_id === CAT1_SYNC_BOX)
      .map((d) => d.id)
      .sort(),
  };
}

/** Seeds consent and the shared gateway, starts the app and waits until the home shows its tabs. */
async function openHome(session: AppSession): Promise<Locator> {
  await session.seedProfile({ consent: true, gateway: true });
  const main = await session.waitForRoute(MAIN);
  await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
  return main;
}

/** Device ids of the light or sync-box cards on a room's page, sorted. */
function cardIds(page: Locator, kind: 'light' | 'sync'): Promise<(string | undefined)[]> {
  // The prefix is handed to the browser callback as an argument because that callback cannot see
  // variables of the test process. For lights it is 11 characters long, so `light-card-abc`
  // becomes `abc`. Both this list and expectedCards are sorted, so comparing them says nothing
  // about the order on screen.
  const prefix = `${kind}-card-`;
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (cards, start) => cards.map((card) => card.getAttribute('data-testid')?.slice(start.length)).sort(),
      prefix,
    );
}

/** Taps tab `index` and waits until the pages have slid to its room's page, which it returns. */
async function showTab(main: Locator, index: number, roomId: string): Promise<Locator> {
  // Tab 0 is the whole home, so the room at position i of `rooms` has tab i + 1; callers must add
  // that one themselves.
  const tab = main.getByRole('tab').nth(index);
  await tab.click();
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
  const page = main.locator(`[data-room-page="${roomId}"]`);
  // The tab is marked as selected separately from the slide, so the page's left edge is awaited as
  // well. Without this, a box measured or a tap made straight afterwards could hit a page still
  // moving.
  await expect
    .poll(() => page.evaluate((element) => Math.round(element.getBoundingClientRect().left)))
    .toBe(0);
  return page;
}

/**
 * The scope must hold exactly one switch, since Playwright refuses to read an attribute from
 * several matches. The result is the attribute's text, which is why callers compare with
 * `String(on)` and not with a boolean.
 */
function switchState(scope: Locator): Promise<string | null> {
  return scope.getByRole('switch').getAttribute('aria-checked');
}

/** The switch of every card `cards` matches: a light has a card on the whole-home tab and on its room's. */
function switchStates(cards: Locator): Promise<(string | null)[]> {
  // Reading all matches does not wait for them: with no card on screen yet this gives an empty
  // list. Callers therefore poll it against the full list they expect.
  return cards.getByRole('switch').evaluateAll((found) => found.map((s) => s.getAttribute('aria-checked')));
}

/** PUTs the app sent to resources of `type`, with their JSON bodies, oldest first. */
async function putsTo(type: string): Promise<{ path: string; body: unknown; keyValid: boolean }[]> {
  // The closing slash keeps the types apart: `light` matches only paths under `/resource/light/`,
  // so a PUT to `group_light` is not counted as one to a light. The log holds everything since it
  // was last cleared, so tests clear it just before the tap they examine.
  const prefix = `/clip/v2/resource/${type}/`;
  return (await gateway.requestLog())
    .filter((entry) => entry.method === 'PUT' && entry.path.startsWith(prefix))
    .map((entry) => ({
      path: entry.path,
      body: JSON.parse(entry.body) as unknown,
      keyValid: entry.keyValid,
    }));
}

describe('home screen', () => {
  // Every light's switch as the test found it; what a test switched is put back afterwards.
  let lightsBefore = new Map<string, boolean>();

  beforeEach(async () => {
    // Only id and state are kept, keyed by light id, so the hook after the test can compare them
    // with a fresh reading.
    lightsBefore = new Map((await household()).lights.map((light) => [light.id, light.on]));
  });

  // The gateway is brought up and its faults are cleared first, because reading the household and
  // sending the restoring PUTs both need it to answer normally.
  afterEach(async () => {
    await gateway.goUp();
    await gateway.clearFaults();
    for (const light of (await household()).lights) {
      // A light that was not there when the test began has no entry and is left alone. Lights
      // already in their former state get no PUT.
      const on = lightsBefore.get(light.id);
      if (on !== undefined && on !== light.on) await putLightOnGateway(light.id, { on });
    }
  });

  it('shows one tab per room of the household, each with its light cards and sync-box cards', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    // This order is the tab order, whole home first, so the loop below can use the position in
    // this list directly as the tab index.
    const rooms = [h.wholeHome, ...h.rooms];
    const tabs = main.getByRole('tab');
    await expect
      .poll(async () => (await tabs.allInnerTexts()).map((text) => text.trim()))
      .toEqual(rooms.map(tabName));

    for (const [index, room] of rooms.entries()) {
      const page = await showTab(main, index, room.id);
      const expected = expectedCards(h, room);
      // Without this check a room with no lights would compare an empty list with an empty list
      // and pass without having shown anything.
      expect(expected.lights.length, `room ${room.name} has lights in the seed`).toBeGreaterThan(0);
      await expect
        .poll(() => cardIds(page, 'light'), { message: `light cards of ${tabName(room)}` })
        .toEqual(expected.lights);
      await expect
        .poll(() => cardIds(page, 'sync'), { message: `sync-box cards of ${tabName(room)}` })
        .toEqual(expected.syncBoxes);
      await session.screenshot(`tab-${tabName(room)}`);
    }
    // Checked last, so that an uncaught error from any step of the test fails it even when every
    // card looked right.
    expect(session.pageErrors).toEqual([]);
  });

  it("a light card's switch sends the light's new state, and the gateway follows", async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    // Three ids are in play: the card's test id carries the device id, which is the light's
    // `owner`, while the PUT path carries the light's own id. The light is picked by its device
    // having a card on the whole-home tab.
    const light = h.lights.find((l) => expectedCards(h, h.wholeHome).lights.includes(l.owner));
    if (light === undefined) throw new Error('the seeded household has no light');
    const cards = main.getByTestId(`light-card-${light.owner}`);
    // Narrowed to the whole-home page because the same test id occurs on the room's page too, and
    // a click needs a single match. `cards` stays unnarrowed to watch both.
    const card = main
      .locator(`[data-room-page="${h.wholeHome.id}"]`)
      .getByTestId(`light-card-${light.owner}`);
    // The whole-home tab and the light's room next to it are both made: two cards of the one record.
    await expect.poll(() => switchStates(cards)).toEqual([String(light.on), String(light.on)]);

    // Off and on again, or on and off again: both directions, and the light ends as it began.
    for (const on of [!light.on, light.on]) {
      // Clearing the log before each tap lets the check below demand exactly one PUT; otherwise
      // the second round would still see the first round's.
      await gateway.clearLog();
      await card.getByRole('switch').click();
      await expect.poll(() => switchStates(cards)).toEqual([String(on), String(on)]);
      await expect
        .poll(() => putsTo('light'))
        .toEqual([{ path: `/clip/v2/resource/light/${light.id}`, body: { on }, keyValid: true }]);
      // The PUT having been sent does not show that it took effect, so the gateway's own state is
      // read as a third check after the cards and the log.
      await expect.poll(() => lightOn(light.id)).toBe(on);
      await session.screenshot(`light-${on ? 'on' : 'off'}`);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it("the all-on switch switches the room's light group, and every light of the room follows", async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    // A room with a light that is on, so the switch starts on and the first tap turns the room off.
    const index = h.rooms.findIndex((room) =>
      h.lights.some((light) => light.on && room.children.includes(light.owner)),
    );
    // When no room qualifies, `findIndex` gives -1 and this reads undefined, so the next line
    // stops the test with a clear message.
    const room = h.rooms[index];
    if (room === undefined) throw new Error('no room of the seeded household has a light on');
    // Kept for the ids and owners only; the `on` values in it go stale at the first tap, and the
    // loop below reads them anew.
    const roomLights = h.lights.filter((light) => room.children.includes(light.owner));
    const page = await showTab(main, index + 1, room.id);
    const allOn = page.getByTestId('all-on-switch');
    await expect.poll(() => allOn.getAttribute('aria-checked')).toBe('true');

    // Off comes first because the switch was found on. After the second round every light of the
    // room is on, including any that were off at the start; the hook after the test switches those
    // back.
    for (const on of [false, true]) {
      await gateway.clearLog();
      await allOn.click();
      await expect.poll(() => allOn.getAttribute('aria-checked')).toBe(String(on));
      // The command goes to the room's `group_light_id`, not to the room's id, and it must be the
      // only one of its type since the log was cleared.
      await expect
        .poll(() => putsTo('group_light'))
        .toEqual([
          { path: `/clip/v2/resource/group_light/${room.group_light_id}`, body: { on }, keyValid: true },
        ]);
      // Asserted once the group command has been seen: the room must be switched by that one
      // request and not by one request per light as well.
      expect(await putsTo('light')).toEqual([]);
      await expect
        .poll(async () => {
          // One reading serves all lights of an attempt, so the comparison is made on a single
          // state of the gateway and not on a mix of moments.
          const lights = (await household()).lights;
          return roomLights.map((light) => lights.find((l) => l.id === light.id)?.on);
        })
        .toEqual(roomLights.map(() => on));
      for (const light of roomLights) {
        await expect.poll(() => switchState(page.getByTestId(`light-card-${light.owner}`))).toBe(String(on));
      }
      await session.screenshot(`room-${on ? 'on' : 'off'}`);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it('a light switched on the gateway by someone else shows on its card after the next poll', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    const light = h.lights.find((l) => expectedCards(h, h.wholeHome).lights.includes(l.owner));
    if (light === undefined) throw new Error('the seeded household has no light');
    const cards = main.getByTestId(`light-card-${light.owner}`);
    // Both cards must show the old state before the gateway is changed; otherwise the new state
    // could come from the first load and would prove nothing about the poll.
    await expect.poll(() => switchStates(cards)).toEqual([String(light.on), String(light.on)]);

    await putLightOnGateway(light.id, { on: !light.on });
    await expect
      .poll(() => switchStates(cards), {
        timeout: POLL_MS + SLACK_MS,
        message: 'the cards after the next poll',
      })
      .toEqual([String(!light.on), String(!light.on)]);
    // `light.on` is still the value from before the change, so the words are the opposite: a light
    // that was on must now read as off. The text is expected twice, once on each of its cards.
    const status = `${messagesEn.online} | ${light.on ? messagesEn.pow_off : messagesEn.pow_on}`;
    await expect.poll(() => cards.getByText(status, { exact: true }).count()).toBe(2);
    await session.screenshot('changed-by-the-gateway');
    expect(session.pageErrors).toEqual([]);
  });
});

// The hook here puts no lights back because the tests of this group switch none.
describe('gateway chooser on the home screen', () => {
  afterEach(async () => {
    await gateway.goUp();
    await gateway.clearFaults();
  });

  it('back closes only the chooser, and its own close button takes its history entry with it', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const chooser = main.locator('[data-view="DialogBridgeChoose"]');
    const heading = chooser.getByText(messagesEn.bridge_choose, { exact: true });
    // The app keeps a depth in the browser's history state: 0 on the home screen itself and 1
    // while the chooser is open. Reading it shows whether closing the chooser also removed its
    // history entry.
    const depth = () =>
      session.page.evaluate(() => (history.state as { orvikPageDepth?: number }).orvikPageDepth);
    const title = main.locator('[data-action="choose-bridge"]');

    await title.click();
    await heading.waitFor();
    // Going back uses up the chooser's entry, so the home route must remain and the depth must be
    // 0 again.
    await session.page.goBack();
    await heading.waitFor({ state: 'hidden' });
    await session.waitForRoute(MAIN);
    expect(await depth()).toBe(0);

    await title.click();
    await heading.waitFor();
    await expect.poll(depth).toBe(1);
    await chooser.getByRole('button', { name: /close/i }).click();
    await heading.waitFor({ state: 'hidden' });
    // The button has to step back in history as well as hide the chooser. If the entry stayed
    // behind, the user's next back would be spent on it with nothing visible happening.
    await expect.poll(depth).toBe(0);
    await session.waitForRoute(MAIN);
    expect(session.pageErrors).toEqual([]);
  });

  it('lists both stored gateways, and choosing the other one loads the home with its rooms', async () => {
    const other = await otherGateway();
    const session = await app.open();
    const page = session.page;
    await discoverBoth(session);
    // Stored with 0, the other gateway is in the list but is not the one shown first: the title
    // and the tabs below are still those of the shared gateway.
    await storeGateway(session, other, 0);
    const main = await openHome(session);
    const sharedName = environment().storedGateway.name;
    const tabs = main.getByRole('tab');
    const tabTexts = async () => (await tabs.allInnerTexts()).map((text) => text.trim());
    const sharedRooms = [messagesEn.home, ...(await household()).rooms.map(tabName)];
    await expect.poll(tabTexts).toEqual(sharedRooms);

    const title = main.locator('[data-action="choose-bridge"]');
    await expect.poll(() => title.innerText()).toBe(sharedName);
    await title.click();
    const chooser = main.getByRole('dialog', { name: messagesEn.bridge_choose });
    await chooser.getByText(messagesEn.bridge_choose, { exact: true }).waitFor();
    const rows = chooser.locator('[data-bridge-row]');
    // Both sides are sorted, so the test fixes which gateways are listed but not their order.
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((text) => text.trim()).sort())
      .toEqual([OTHER_NAME, sharedName].sort());
    await session.screenshot('chooser');

    // Cleared before the choice, so the device request looked for further down must have been made
    // after it.
    other.clearLog();
    await chooser.getByRole('button', { name: OTHER_NAME, exact: true }).click();
    await chooser.getByText(messagesEn.bridge_choose, { exact: true }).waitFor({ state: 'hidden' });
    await expect.poll(() => title.innerText(), { timeout: LOAD_TIMEOUT_MS }).toBe(OTHER_NAME);
    await expect.poll(tabTexts, { timeout: LOAD_TIMEOUT_MS }).toEqual([messagesEn.home, ...OTHER_ROOM_NAMES]);
    // The other gateway's devices were read from it, with the key stored for it.
    expect(
      other
        .requestLog()
        .some(
          (entry) => entry.method === 'GET' && entry.path === '/clip/v2/resource/device' && entry.keyValid,
        ),
    ).toBe(true);
    // This runs inside the page and reads the app's own stored list through its test hook, which
    // shows that the choice was saved and not only displayed.
    const selected = await page.evaluate(async () => {
      const hooks = window.__orvikTest;
      if (!hooks) throw new Error('the app exposes no test hooks');
      return (await hooks.bridgeDao.getBridgeList()).map((b) => [b.name, b.selected]);
    });
    // Sorting compares each pair as text, such as a name followed by `,1`, on both sides alike, so
    // the order of the stored rows does not matter. What must hold is that the chosen gateway has
    // 1 and the former one 0.
    expect(selected.sort()).toEqual(
      [
        [OTHER_NAME, 1],
        [sharedName, 0],
      ].sort(),
    );
    await session.screenshot('other-gateway');
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a household larger than a screenful', () => {
  it('shows a card for every device once the tab has filled in, the last one 100 units clear of the tab bar', async () => {
    const other = await otherGateway();
    const roomIds = other.state.rooms.map((room) => room.id);
    // Three screenfuls of lights and a few sync boxes after them.
    for (let i = 0; i < 36; i++) {
      // Of i = 0 to 35, the values 0, 9, 18 and 27 make four sync boxes and the other 32 make
      // lights. With i % 3 the devices spread over three rooms, 12 each, and since 9 is divisible
      // by 3 all four sync boxes land in the first.
      other.addDevice({
        kind: i % 9 === 0 ? 'sync' : 'color',
        name: `Lamp ${i + 1}`,
        roomId: roomIds[i % 3],
      });
    }
    const session = await app.open();
    await discoverBoth(session);
    // Here the other gateway is stored with 1 and the profile is seeded with consent only, so the
    // home opens directly on the large household.
    await storeGateway(session, other, 1);
    await session.seedProfile({ consent: true });
    const main = await session.waitForRoute(MAIN);
    await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });

    // The second gateway's state is read directly from the object in the test process, with no
    // request, and only after the devices were added.
    const h: HouseholdJson = other.state;
    const expected = expectedCards(h, h.wholeHome);
    const page = main.locator(`[data-room-page="${h.wholeHome.id}"]`);
    await expect.poll(() => cardIds(page, 'light')).toEqual(expected.lights);
    await expect.poll(() => cardIds(page, 'sync')).toEqual(expected.syncBoxes);
    await page.locator(`[data-testid="sync-card-${expected.syncBoxes[0]}"]`).scrollIntoViewIfNeeded();
    await session.screenshot('sync-boxes-below-the-lights');

    // Scrolled to its end, the list leaves 100 design units between its last card and the tab bar
    // that floats over the list's foot.
    const list = page.locator('[data-view="room-cards"]');
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // The expected ids are sorted, so this is the sync box with the highest id; its lower edge is
    // what gets measured against the tab bar.
    const last = page.locator(`[data-testid="sync-card-${expected.syncBoxes.at(-1)}"]`);
    // The boxes below only mean something once the list rests at its end. One pixel is allowed
    // because `scrollTop` can be fractional while the two heights are rounded.
    await expect
      .poll(() => list.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1))
      .toBe(true);
    const bar = await session.page.locator('[data-view="tab-bar"]').boundingBox();
    const cardBox = await last.boundingBox();
    const listBox = await list.boundingBox();
    // `--hu` gives the size of one design unit in px, so the gap follows the scale of the screen:
    // at 1.2 px per unit the card must end at least 120 - 1 = 119 px above the bar.
    const unit = await list.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).getPropertyValue('--hu')),
    );
    if (!bar || !cardBox || !listBox)
      throw new Error('the tab bar, the last card or the list is not on screen');
    const cardBottom = cardBox.y + cardBox.height;
    expect(bar.y - cardBottom, 'room between the last card and the tab bar').toBeGreaterThanOrEqual(
      100 * unit - 1,
    );
    // The same gap is required up to the list's own foot, so the room comes from the end of the
    // list's content and not merely from where the bar happens to float.
    expect(listBox.y + listBox.height - cardBottom).toBeGreaterThanOrEqual(100 * unit - 1);
    await session.screenshot('list-end-above-the-tab-bar');
    expect(session.pageErrors).toEqual([]);
  });
});

/** A box on screen, in px. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Two boxes overlap only if they do so both across and down, by more than half a pixel. With
 * `a.right` at 100, a `b.left` of 99.6 counts as touching while 99 counts as overlapping, so
 * fractional layout raises no false alarm.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** Whether all of `element` lies inside `scope` on screen, give or take a pixel. */
async function fullyInside(element: Locator, scope: Locator): Promise<boolean> {
  // The scope goes into the browser as a handle so both rectangles are measured in the same call;
  // two separate calls could straddle a scroll step.
  const outer = await scope.elementHandle();
  return element.evaluate((inner, outerElement) => {
    const a = inner.getBoundingClientRect();
    const b = outerElement.getBoundingClientRect();
    return a.left >= b.left - 1 && a.right <= b.right + 1 && a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
  }, outer);
}

describe('what a user sees on the home screen', () => {
  it('every card keeps its name, status dot and room badge apart and inside the card, and the dot is round', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    const page = main.locator(`[data-room-page="${h.wholeHome.id}"]`);
    const cards = page.locator('[data-testid^="light-card-"], [data-testid^="sync-card-"]');
    // The 1 is the single sync box of the seeded household, so adding another to the seed means
    // changing this count.
    await expect.poll(() => cards.count()).toBe(expectedCards(h, h.wholeHome).lights.length + 1);
    await session.screenshot('cards');
    // All cards are measured in one call, so every rectangle belongs to the same layout. A part
    // that is not found comes back without a box and is reported by card in the loop below.
    const parts = await cards.evaluateAll((found) =>
      found.map((card) => {
        const box = (part: string) => {
          const rect = card.querySelector(`[data-part="${part}"]`)?.getBoundingClientRect();
          return rect && { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
        };
        const { left, top, right, bottom } = card.getBoundingClientRect();
        return {
          card: card.getAttribute('data-testid') ?? '',
          box: { left, top, right, bottom },
          name: box('name'),
          badge: box('room-badge'),
          dot: box('status-dot'),
        };
      }),
    );
    for (const { card, box, name, badge, dot } of parts) {
      if (!name || !badge || !dot) throw new Error(`${card} lacks its name, room badge or status dot`);
      const inside = (part: Box) =>
        part.left >= box.left && part.right <= box.right && part.top >= box.top && part.bottom <= box.bottom;
      // The card's id is on both sides only so that a failure names the card. Unlike `overlaps`,
      // `inside` allows no tolerance.
      expect({ card, name: inside(name), badge: inside(badge) }).toEqual({ card, name: true, badge: true });
      expect(overlaps(name, badge), `${card}: the name runs into the room badge`).toBe(false);
      // With 0 digits the two sides may differ by less than half a pixel. The minimum of 4 px
      // below keeps a collapsed dot, whose width and height are both 0, from passing as round.
      expect(dot.right - dot.left, `${card}: the status dot's width`).toBeCloseTo(dot.bottom - dot.top, 0);
      expect(dot.right - dot.left).toBeGreaterThanOrEqual(4);
    }
    expect(session.pageErrors).toEqual([]);
  });

  it("the chooser's close button lies clear of the gateway rows, and the chooser takes the focus", async () => {
    const session = await app.open();
    const main = await openHome(session);
    await main.getByRole('button', { name: environment().storedGateway.name, exact: true }).click();
    const chooser = main.getByRole('dialog', { name: messagesEn.bridge_choose });
    await chooser.waitFor();
    await session.screenshot('chooser');
    const close = chooser.getByRole('button', { name: toolkitTextsEn.close, exact: true });
    const closeBox = await close.boundingBox();
    if (!closeBox) throw new Error('the close button has no box');
    // Playwright reports a corner and a size, while `overlaps` takes edges: x 10 with width 30
    // becomes left 10 and right 40.
    const toBox = ({ x, y, width, height }: typeof closeBox): Box => ({
      left: x,
      top: y,
      right: x + width,
      bottom: y + height,
    });
    for (const row of await chooser.locator('[data-bridge-row]').all()) {
      const rowBox = await row.boundingBox();
      if (!rowBox) throw new Error('a gateway row has no box');
      expect(overlaps(toBox(closeBox), toBox(rowBox))).toBe(false);
    }
    // Nothing lies on top of it either: a tap at its centre reaches it.
    const centre = { x: closeBox.x + closeBox.width / 2, y: closeBox.y + closeBox.height / 2 };
    // The topmost element at the point may be an icon inside the button, so its nearest enclosing
    // button is compared. An overlay that is not part of the button makes this false.
    expect(
      await close.evaluate(
        (button, { x, y }) => document.elementFromPoint(x, y)?.closest('button') === button,
        centre,
      ),
    ).toBe(true);
    expect(await chooser.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    await close.click();
    await chooser.waitFor({ state: 'hidden' });
    expect(session.pageErrors).toEqual([]);
  });

  it('the room tabs scroll to the last one by mouse wheel and back by a drag, with their ends marked', async () => {
    const session = await app.open();
    const main = await openHome(session);
    const strip = main.getByRole('tablist');
    const tabs = main.getByRole('tab');
    // The test needs a household whose tabs do not all fit: at the start there must be more to the
    // right, nothing to the left, and the last tab must not be fully visible.
    await expect.poll(() => strip.getAttribute('data-more-after')).toBe('true');
    expect(await strip.getAttribute('data-more-before')).toBe('false');
    expect(await fullyInside(tabs.last(), strip)).toBe(false);

    const box = await strip.boundingBox();
    if (!box) throw new Error('the tab strip has no box');
    const y = box.y + box.height / 2;
    await session.page.mouse.move(box.x + box.width / 2, y);
    // The wheel turns vertically by 600, while the strip is expected to move sideways. The pointer
    // has to be over the strip first, since the wheel acts on what lies under it.
    await session.page.mouse.wheel(0, 600);
    await expect.poll(() => fullyInside(tabs.last(), strip)).toBe(true);
    await expect.poll(() => strip.getAttribute('data-more-after')).toBe('false');
    expect(await strip.getAttribute('data-more-before')).toBe('true');
    await session.screenshot('last-tabs');

    // Dragged back with the mouse; letting go above a tab does not choose it.
    await session.page.mouse.move(box.x + 20, y);
    await session.page.mouse.down();
    // The drag covers the strip's width less 40 px, so 335 px on a strip of 375. The ten steps
    // give the page a series of moves, as a real drag does, instead of one jump.
    await session.page.mouse.move(box.x + box.width - 20, y, { steps: 10 });
    await session.page.mouse.up();
    await expect.poll(() => fullyInside(tabs.first(), strip)).toBe(true);
    await expect.poll(() => strip.getAttribute('data-more-before')).toBe('false');
    // Neither the wheel nor the drag may choose a tab, so the first is still the only one
    // selected. The booleans are turned into text because the attribute holds text.
    expect(await tabs.evaluateAll((found) => found.map((tab) => tab.getAttribute('aria-selected')))).toEqual(
      [true, ...Array.from({ length: (await tabs.count()) - 1 }, () => false)].map(String),
    );
    expect(session.pageErrors).toEqual([]);
  });

  it('in zh-CN the two buttons of a confirmation dialog set their labels on one line, and the dialog takes the focus', async () => {
    const session = await app.open({ locale: 'zh-CN' });
    const main = await openHome(session);
    const h = await household();
    const card = main.locator(
      `[data-room-page="${h.wholeHome.id}"] [data-testid="light-card-${expectedCards(h, h.wholeHome).lights[0]}"]`,
    );
    const box = await card.boundingBox();
    if (!box) throw new Error('the light card has no box');
    // A long press opens the edit mode with this card chosen.
    await session.page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await session.page.mouse.down();
    // The button stays down during this wait, which has to outlast the app's long-press delay;
    // with a shorter hold the edit mode and its delete button would not appear.
    await session.page.waitForTimeout(800);
    await session.page.mouse.up();
    await main.getByRole('button', { name: messagesZh.delete_device, exact: true }).click();
    const dialog = session.page.getByRole('dialog');
    await dialog.waitFor();
    await session.screenshot('delete-dialog');
    const lines = await dialog.getByRole('button').evaluateAll((buttons) =>
      buttons.map((button) => {
        const letters = document.createRange();
        // The range measures the letters instead of the button: two buttons in a row can have
        // equal boxes while one label wraps, but the wrapped label's text reaches over more
        // height, so its top or bottom moves.
        letters.selectNodeContents(button);
        const { top, bottom } = letters.getBoundingClientRect();
        return { text: button.textContent, top, bottom };
      }),
    );
    expect(lines.map((line) => line.text)).toEqual([messagesZh.cancel, messagesZh.delete]);
    expect(lines[1].top).toBeCloseTo(lines[0].top, 0);
    expect(lines[1].bottom).toBeCloseTo(lines[0].bottom, 0);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    // The dialog is cancelled, never confirmed, because the device belongs to the shared gateway
    // that later tests use.
    await dialog.getByRole('button', { name: messagesZh.cancel, exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(session.pageErrors).toEqual([]);
  });

  it("a room without devices shows the empty card 327 wide, its picture inside the card's padding", async () => {
    const other = await otherGateway();
    const empty = other.state.rooms[0];
    // Emptied in the second gateway's state before the app starts, so the first load already finds
    // the room without devices.
    empty.children = [];
    const session = await app.open();
    await discoverBoth(session);
    await session.seedProfile({ consent: true });
    await storeGateway(session, other, 1);
    // The gateway is stored after the profile was seeded, so the page is loaded again to make the
    // app start with that gateway already in its store.
    await session.page.reload();
    const main = await session.waitForRoute(MAIN);
    await main.getByRole('tab').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    const names = (await main.getByRole('tab').allInnerTexts()).map((text) => text.trim());
    // The names were read from all tabs, the whole home included, so the position found is already
    // the tab index and needs no added one.
    const page = await showTab(main, names.indexOf(empty.name), empty.id);
    const card = page.locator('[data-view="DevicesEmptyWidget"]');
    await card.waitFor();
    await session.screenshot('empty-room');
    const [cardBox, pictureBox] = await Promise.all([card.boundingBox(), card.locator('img').boundingBox()]);
    if (!cardBox || !pictureBox) throw new Error('the empty card or its picture has no box');
    expect(cardBox.width).toBeCloseTo(327, 0);
    expect(cardBox.x).toBeCloseTo(24, 0);
    // The picture must keep 16 px from the card's sides, with half a pixel allowed: for a card at
    // 24 and 327 wide it has to lie between 39.5 and 335.5.
    expect(pictureBox.x).toBeGreaterThanOrEqual(cardBox.x + 16 - 0.5);
    expect(pictureBox.x + pictureBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width - 16 + 0.5);
    expect(session.pageErrors).toEqual([]);
  });

  it.each(['en-US', 'zh-CN'] as const)(
    "in %s each room tab's picture shows whole above the room tabs, clear of the tab labels and every card",
    async (locale) => {
      const session = await app.open({ locale });
      const main = await openHome(session);
      const h = await household();
      const band = main.locator('[data-view="room-picture-band"]');
      const picture = band.locator('[data-view="room-picture"]');
      for (const [i, room] of h.rooms.entries()) {
        const page = await showTab(main, i + 1, room.id);
        // The picture's file name is derived from the room's icon: an icon path ending in
        // `/sofa.png` gives `sofa`, and the picture's source must then contain `sofa_big_w`.
        const file = (room.icon.split('/').at(-1) ?? '').replace('.png', '');
        await expect.poll(() => picture.getAttribute('src')).toContain(`${file}_big_w`);
        // `complete` is also true for an image that failed to load, so a natural width above 0 is
        // required to know there is something to see.
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        await expect.poll(() => cardIds(page, 'light')).toEqual(expectedCards(h, room).lights);
        await session.screenshot(`picture-${file}`);
        const shown = await band.boundingBox();
        if (!shown) throw new Error('the room picture is not on screen');
        // An area above 2,500 square px is required first, because a picture squeezed to nothing
        // would overlap nothing and pass the check below.
        expect(shown.width * shown.height, 'the picture keeps a size').toBeGreaterThan(50 * 50);
        const others = await main
          .locator(
            '[role="tab"], [data-part="name"], [data-testid^="light-card-"], [data-testid^="sync-card-"]',
          )
          .evaluateAll((found) =>
            found
              .map((element) => {
                const { left, top, right, bottom, width } = element.getBoundingClientRect();
                const label = element.getAttribute('data-testid') ?? element.textContent ?? '';
                return { label, box: { left, top, right, bottom }, width };
              })
              // Pages two tabs away are not made; the neighbours lie off screen, left or right.
              .filter(({ box, width }) => width > 0 && box.left < innerWidth && box.right > 0),
          );
        expect(others.length).toBeGreaterThan(2);
        const box = {
          left: shown.x,
          top: shown.y,
          right: shown.x + shown.width,
          bottom: shown.y + shown.height,
        };
        // The boxes are compared here and not in the browser, where `overlaps` is not available.
        // The labels are kept so that a failure lists what the picture lies over.
        const covered = others.filter((other) => overlaps(box, other.box)).map((other) => other.label);
        expect(covered, `what the picture of ${room.name} lies over`).toEqual([]);
      }
      expect(session.pageErrors).toEqual([]);
    },
  );

  it.each([
    ['en-US', messagesEn, toolkitTextsEn],
    ['zh-CN', messagesZh, toolkitTextsZh],
  ] as const)(
    'in %s every icon-only control is named in the language shown',
    async (locale, texts, toolkit) => {
      const session = await app.open({ locale });
      const main = await openHome(session);
      const named: [role: 'button' | 'switch', name: string][] = [
        ['button', texts.add_device],
        ['button', texts.room_manage],
        ['switch', toolkit.all_lights],
        ['switch', toolkit.power],
      ];
      for (const [role, name] of named) {
        // At least one match is enough, as a switch with the same name occurs on many cards. The
        // exact name in the chosen language is what matters, so a label left in the other language
        // fails.
        await expect
          .poll(() => main.getByRole(role, { name, exact: true }).count(), { message: `${role} "${name}"` })
          .toBeGreaterThan(0);
      }
      // The title is found by the gateway's stored name, which is the same in both languages.
      await main.getByRole('button', { name: environment().storedGateway.name, exact: true }).click();
      const chooser = main.getByRole('dialog', { name: texts.bridge_choose });
      await chooser.getByRole('button', { name: toolkit.close, exact: true }).click();
      await chooser.waitFor({ state: 'hidden' });
      expect(session.pageErrors).toEqual([]);
    },
  );

  it("by keyboard alone: Tab reaches a light's switch with a visible ring, Space switches it, Enter opens its card", async () => {
    const session = await app.open();
    const main = await openHome(session);
    const h = await household();
    const page = main.locator(`[data-room-page="${h.wholeHome.id}"]`);
    const card = page.locator(`[data-testid="light-card-${expectedCards(h, h.wholeHome).lights[0]}"]`);
    const power = card.getByRole('switch', { name: toolkitTextsEn.power, exact: true });
    await power.waitFor();
    const focused = () => power.evaluate((element) => element === document.activeElement);
    // Focus is checked before each press, so the loop stops on the switch and does not run past
    // it. The limit of 40 makes an unreachable switch fail at the next assertion instead of
    // looping on.
    for (let presses = 0; presses < 40 && !(await focused()); presses++)
      await session.page.keyboard.press('Tab');
    expect(await focused(), 'the switch took the focus within 40 presses of Tab').toBe(true);
    // Measured while the focus is on the switch and got there by keyboard. Only an outline counts
    // as the ring here; one drawn by other means, such as a shadow, would not be recognised.
    const ring = await power.evaluate((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    });
    expect(ring, 'the focused switch shows a ring').toBe(true);
    await session.screenshot('switch-focused');

    const before = await power.getAttribute('aria-checked');
    const after = before === 'true' ? 'false' : 'true';
    await gateway.clearLog();
    await session.page.keyboard.press('Space');
    await expect.poll(() => power.getAttribute('aria-checked')).toBe(after);
    // Counted before the second press, which sends a PUT of its own.
    await expect.poll(async () => (await putsTo('light')).length).toBe(1);
    // Besides testing the other direction, this returns the light to its first state; this group
    // has no hook that would do so for the tests that follow.
    await session.page.keyboard.press('Space');
    await expect.poll(() => power.getAttribute('aria-checked')).toBe(before);

    // The card itself comes just before its switch.
    await session.page.keyboard.press('Shift+Tab');
    await session.page.keyboard.press('Enter');
    await session.waitForRoute('/palettePage');
    expect(session.pageErrors).toEqual([]);
  });
});
