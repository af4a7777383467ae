/*
 * Checks that a preview opened on a gateway is ended when the page goes away, when the gateway
 * comes back after an outage, and when it refuses. Previews are opened with real requests to the
 * fixture's gateway, while the page and reconnect events are fired by hand through callbacks
 * captured from the injected dependencies. Toasts and keepalive flags land in arrays that are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectedGateway } from '../http/gateway_client';
import { exitPreviewScene, previewScene } from '../http/network_request';
import { linkedGatewayPerTest, settle, until } from '../testing/app_fixture';
import { toasterFor } from '../utils/toast_utils';
import { ScenePreviewEnding } from './scene_preview_ending';

const app = linkedGatewayPerTest();
const gateway = () => app.gw;

let log: string[];
/**
 * Both are assigned by the `ScenePreviewEnding` constructor, so a test must call `ending()` before
 * firing either one.
 */
let gatewayBack: () => void;
let pageHide: () => void;
let keepalives: boolean[];

function ending(): ScenePreviewEnding {
  return new ScenePreviewEnding({
    exitPreviewScene: (id, options) => {
      // An absent option is recorded as false, so an ordinary end can be told from one sent as the
      // page closes.
      keepalives.push(options?.keepalive === true);
      return exitPreviewScene(id, options);
    },
    selectedGateway,
    toast: toasterFor((kind, text) => log.push(`${kind}: ${text}`)),
    onGatewayBack: (listener) => {
      gatewayBack = listener;
      return () => {};
    },
    onPageHide: (listener) => {
      pageHide = listener;
      return () => {};
    },
  });
}

async function openPreview(): Promise<string> {
  const room = gateway().state.rooms[0];
  const reply = await previewScene({
    parent_id: room.group_light_id,
    parent_type: 'group_light',
    light_channel: 0,
  });
  const rid = (reply.data.obj as { rid?: unknown } | null)?.rid;
  if (typeof rid !== 'string') throw new Error('no preview id');
  return rid;
}

beforeEach(() => {
  log = [];
  keepalives = [];
});

describe('ending scene previews', () => {
  it('the page going away ends every open preview with requests that outlive it, and not a kept one', async () => {
    const previews = ending();
    const [a, b, saved] = [await openPreview(), await openPreview(), await openPreview()];
    for (const id of [a, b, saved]) previews.opened(id);
    previews.kept(saved);
    // The gateway is read at opening, so the ends need no store read while the page closes.
    await settle();
    pageHide();
    await until(() => gateway().state.previews.length === 1, 'the two previews to end');
    expect([gateway().state.previews.map((p) => p.id), keepalives, log]).toEqual([[saved], [true, true], []]);
  });

  it('an end the gateway could not take is told and sent again when it answers again', async () => {
    const previews = ending();
    const id = await openPreview();
    previews.opened(id);
    gateway().goDown();
    await previews.end(id);
    // The failed end left the open map but joined the waiting set, which `isOpen` also counts.
    expect([previews.isOpen(id), log.length]).toEqual([true, 1]);
    expect(log[0]).toMatch(/^failed: .*bridge answers again/);
    gateway().goUp();
    gatewayBack();
    await until(() => !previews.isOpen(id), 'the end to be answered');
    expect(gateway().state.previews).toEqual([]);
    // Once back, the end is not asked again.
    gatewayBack();
    // The second signal finds the waiting set empty, so only the retry is counted; the attempt
    // made during the outage is not among the gateway's requests.
    expect(app.requests({ method: 'DELETE', resource: 'scene_preview/' })).toHaveLength(1);
  });

  it('a refused end is told', async () => {
    const previews = ending();
    const id = await openPreview();
    previews.opened(id);
    // Limited to DELETE: the reply does arrive, with code 7, so the end is reported as refused and
    // not queued for a retry.
    gateway().setFault('/clip/v2/resource/scene_preview', { kind: 'code', code: 7 }, { method: 'DELETE' });
    await previews.end(id);
    expect(log).toEqual(['failed: The bridge did not end the scene preview. The lights may still show it.']);
  });
});
