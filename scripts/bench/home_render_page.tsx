// The page of the home render benchmark (scripts/bench/home_render.bench.ts), built for production
// like the app: the home screen's room panels (the very views of the app) over the shared state,
// fed with poll replies of the simulated gateway. It counts which components render in each commit
// by walking React's fiber tree from the developer-tools hook the benchmark installs before React
// loads; nothing in the app itself is touched.
import '../../orvik_smart_home/app.css';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { appStateController, mergeFetchedDevices } from '../../orvik_smart_home/core/device_control';
import { DeviceModel } from '../../orvik_smart_home/db/model/device_model';
import { RoomModel } from '../../orvik_smart_home/db/model/room_model';
import {
  FIRST_CARDS,
  RoomDevicesWidget,
} from '../../orvik_smart_home/modules/home/widgets/room_devices_widget';
import { screenScale } from '../../orvik_smart_home/utils/screen_scale';

/** What the benchmark reads of one poll reply's effect on the views. */
export interface RenderCounts {
  commits: number;
  /** Cards (panel/device id) with any component rendered in them, each with how many rendered. */
  cards: Record<string, number>;
  /** Components rendered outside the cards (panels, grids, switches). */
  otherComponents: number;
}

export interface MountTimes {
  /** From the start of the render to the end of the commit that showed the tab with its first cards. */
  shownMs: number;
  /** The same, plus the style and layout of the page that commit left. */
  shownLayoutMs: number;
  /** From the start of the render to the end of the commit that put the last card in the page. */
  allCardsMs: number;
  cards: number;
}

export interface HomeBenchApi {
  /** Takes a room list reply and a device list reply, and merges the devices into the shared state. */
  load(roomReply: unknown, deviceReply: unknown): number;
  /** Shows the panels of these rooms side by side and waits until their cards are in the page. */
  mount(roomIds: string[]): Promise<MountTimes>;
  unmount(): Promise<void>;
  /** Merges a device list reply as the poll does, waits until React is idle and reports what rendered. */
  merge(deviceReply: unknown): Promise<RenderCounts>;
}

declare global {
  interface Window {
    __homeBench?: HomeBenchApi;
    /** Set by the benchmark's developer-tools hook: called at the end of each React commit. */
    __homeBenchCommit?: (root: FiberRoot) => void;
  }
}

// ---- React's fiber tree, as far as the counting reads it ----

interface Fiber {
  tag: number;
  memoizedProps: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

// Function, class, forward-ref, memo and simple memo components: the kinds that run user code.
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
const HOST_COMPONENT = 5;
// Set on a fiber whose component ran in the render being committed.
const PERFORMED_WORK = 1;

function propsOf(fiber: Fiber): Record<string, unknown> | null {
  const props = fiber.memoizedProps;
  return typeof props === 'object' && props !== null ? (props as Record<string, unknown>) : null;
}

/**
 * Counts the components each commit ran. React reuses the fibers of a subtree it did not visit, so a
 * fiber counts only when it is not the very object of the previous commit's tree (a visited fiber is
 * always a fresh copy) and its component ran. Everything a component with a `device` prop draws
 * belongs to that device's card (the grid cell, the card and each part of it).
 */
class RenderCounter {
  enabled = false;
  private previous = new Set<Fiber>();
  private counts: RenderCounts = { commits: 0, cards: {}, otherComponents: 0 };

  reset(): void {
    this.counts = { commits: 0, cards: {}, otherComponents: 0 };
  }

  take(): RenderCounts {
    const counts = this.counts;
    this.reset();
    return counts;
  }

  /** Also while not counting: the next counted commit compares with this one's tree. */
  onCommit(root: FiberRoot): void {
    if (this.enabled) this.counts.commits += 1;
    const seen = new Set<Fiber>();
    this.visit(root.current, '', null, seen);
    this.previous = seen;
  }

  private visit(first: Fiber | null, panel: string, card: string | null, seen: Set<Fiber>): void {
    for (let fiber = first; fiber !== null; fiber = fiber.sibling) {
      seen.add(fiber);
      const props = propsOf(fiber);
      let inPanel = panel;
      let inCard = card;
      if (fiber.tag === HOST_COMPONENT && typeof props?.['data-panel'] === 'string') {
        inPanel = props['data-panel'];
      }
      if (COMPONENT_TAGS.has(fiber.tag)) {
        const device = props?.device;
        if (inCard === null && device instanceof DeviceModel) inCard = `${inPanel}/${device.id}`;
        const ran = this.enabled && (fiber.flags & PERFORMED_WORK) !== 0 && !this.previous.has(fiber);
        if (ran && inCard !== null) this.counts.cards[inCard] = (this.counts.cards[inCard] ?? 0) + 1;
        else if (ran) this.counts.otherComponents += 1;
      }
      this.visit(fiber.child, inPanel, inCard, seen);
    }
  }
}

// ---- the page ----

const counter = new RenderCounter();
let rooms: RoomModel[] = [];
let commitWaiter: (() => void) | null = null;

window.__homeBenchCommit = (root) => {
  // The waiter first: it reads the clock, and the walk below is the benchmark's own work.
  commitWaiter?.();
  counter.onCommit(root);
};

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('the page has no #root element');
const reactRoot = createRoot(rootElement);

/** Height of the home screen's room area, below its title row and tab strip, in height units. */
const ROOM_AREA_HU = 812 - 52 - 32 - 86 - 40;
const MOUNT_TIMEOUT_MS = 5000;

function Panels({ shown }: { shown: readonly RoomModel[] }) {
  return (
    <div className="app-root" style={{ width: 375, height: 812, ...screenScale.cssUnits() }}>
      {/* Side by side as in the home screen's pager: the first in view, the next one beside it. */}
      <div
        style={{
          display: 'flex',
          flexDirection: 'row',
          overflow: 'hidden',
          height: `calc(${ROOM_AREA_HU} * var(--hu))`,
        }}
      >
        {shown.map((room) => (
          <div key={room.id} data-panel={room.id} style={{ flex: 'none', width: '100%', height: '100%' }}>
            <RoomDevicesWidget room={room} />
          </div>
        ))}
      </div>
    </div>
  );
}

function cardsInPage(): number {
  return document.querySelectorAll('[data-testid^="light-card-"],[data-testid^="sync-card-"]').length;
}

function roomIdOf(device: DeviceModel): string {
  try {
    return device.room.id;
  } catch {
    return '';
  }
}

/** The cards the panels are to show: a light card per light device with a light, a row per sync box. */
function expectedCards(shown: readonly RoomModel[]): number {
  const devices = appStateController.allDevices;
  const hasCard = (device: DeviceModel) =>
    (device.productData.cat1Id === 2 && device.lights.length > 0) || device.productData.cat1Id === 3;
  return shown.reduce((sum, room) => {
    const members = room.roomKind === 1 ? devices : devices.filter((device) => roomIdOf(device) === room.id);
    return sum + members.filter(hasCard).length;
  }, 0);
}

/** Resolves once React has nothing left to do: after the next frame and the tasks queued before it. */
function idle(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

function parseDevices(reply: unknown): DeviceModel[] {
  const arr = (reply as { data?: { arr?: unknown[] } }).data?.arr;
  if (!Array.isArray(arr)) throw new Error('not a device list reply');
  return arr.map((json) => DeviceModel.fromJson(json));
}

window.__homeBench = {
  load(roomReply, deviceReply) {
    const arr = (roomReply as { data?: { arr?: unknown[] } }).data?.arr;
    if (!Array.isArray(arr)) throw new Error('not a room list reply');
    rooms = arr.map((json) => RoomModel.fromJson(json));
    mergeFetchedDevices(parseDevices(deviceReply), appStateController);
    return appStateController.allDevices.length;
  },

  async mount(roomIds) {
    const shown = roomIds.map((id) => {
      const room = rooms.find((r) => r.id === id);
      if (room === undefined) throw new Error(`no room ${id}`);
      return room;
    });
    const expected = expectedCards(shown);
    const firstFrame = Math.min(expected, FIRST_CARDS * shown.length);
    // The panel opens with a spinner and fills in its first cards in the commit after, the rest later.
    let firstShown: { at: number; layoutAt: number } | undefined;
    const committed = new Promise<number>((resolve, reject) => {
      const giveUp = setTimeout(() => {
        commitWaiter = null;
        reject(new Error(`the panels showed ${cardsInPage()} of ${expected} cards`));
      }, MOUNT_TIMEOUT_MS);
      commitWaiter = () => {
        const at = performance.now();
        const cards = cardsInPage();
        if (firstShown === undefined && cards >= firstFrame) {
          // Reading a size makes the browser do the style and layout of what the commit changed.
          void rootElement.offsetHeight;
          firstShown = { at, layoutAt: performance.now() };
        }
        if (cards < expected) return;
        commitWaiter = null;
        clearTimeout(giveUp);
        resolve(at);
      };
    });
    const start = performance.now();
    flushSync(() => reactRoot.render(<Panels shown={shown} />));
    const allAt = await committed;
    await idle();
    if (firstShown === undefined) throw new Error('no commit showed the first cards');
    return {
      shownMs: firstShown.at - start,
      shownLayoutMs: firstShown.layoutAt - start,
      allCardsMs: allAt - start,
      cards: cardsInPage(),
    };
  },

  async unmount() {
    flushSync(() => reactRoot.render(null));
    await idle();
  },

  async merge(deviceReply) {
    const fetched = parseDevices(deviceReply);
    await idle();
    counter.enabled = true;
    counter.reset();
    mergeFetchedDevices(fetched, appStateController);
    await idle();
    await idle();
    counter.enabled = false;
    return counter.take();
  },
};
