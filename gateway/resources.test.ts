// The resources beyond the base: scenes, previews, pictures, areas, sync boxes, the Zigbee search,
// the firmware update and the device settings, each through real HTTP on loopback.
import { describe, expect, it } from 'vitest';
import { GatewayDriver } from './driver';
import type { SimGateway } from './index';
import { MAX_FILE_BYTES } from './resources/file';
import type { LightState } from './state';
import { type Caller, client, gatewayPerTest, type Reply } from './test_client';

const gateway = gatewayPerTest();

type Rec = Record<string, unknown>;

/**
 * Runs the probe at once and then again after 5 ms pauses until it gives something other than
 * undefined. Only undefined means "not yet", so false, 0 or null would end the wait. An error
 * thrown by the probe ends the wait too, so a probe that expects failures has to catch them
 * itself.
 */
async function until<T>(probe: () => Promise<T | undefined> | T | undefined, timeoutMs = 3000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    // The deadline is checked after the probe, so the probe runs at least once and a value that
    // arrives late is still returned.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Turns the lights into text, which freezes their look at that moment; holding the light objects
 * would not, since later commands change them in place. The power-on setting is left out, so it
 * never counts as a difference. The text also depends on the order of lights and keys.
 */
function looksOf(lights: LightState[]): string {
  return JSON.stringify(lights.map(({ power_on: _p, ...look }) => look));
}

async function upload(gw: SimGateway, form: FormData | string): Promise<Reply> {
  // No content type is set here, because fetch writes the multipart type with its boundary for a
  // form. A plain string goes out as text, which the refusal cases use for a body that is not
  // multipart.
  const response = await fetch(`${gw.baseUrl}/clip/v2/resource/file`, {
    method: 'POST',
    headers: { 'application-key': gw.issueKey() },
    body: form,
  });
  return (await response.json()) as Reply;
}

/**
 * The field name and file name can be replaced so that a test can build a part the gateway must
 * refuse. The type is "image/jpg" on purpose of the checks below: it appears so in the request
 * log, but the file is served as "image/jpeg".
 */
function picture(bytes: Uint8Array<ArrayBuffer>, name = 'photo.jpg', field = 'file'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'image/jpg' }), name);
  return form;
}

describe('scenes', () => {
  it('recall puts the scene on the room lights and makes it the one active scene of the room', async () => {
    const gw = await gateway();
    const call = client(gw);
    const [living, bedroom] = gw.state.rooms;
    const list = async (roomId: string) =>
      (await call('GET', `scene?room_uuid=${roomId}&ext_device=1`)).data.arr;
    // Takes the first two scenes by position, so this relies on the seeded order Sunset, Ocean,
    // Bright that is checked further down.
    const [sunset, ocean] = await list(living.id);
    // The bedroom is recorded before any recall, to prove at the end that a living room scene
    // leaves other rooms alone.
    const bedroomLamp = looksOf(gw.state.roomLights(bedroom));

    expect((await call('PUT', `scene/${sunset.id}`, { recall: 1 })).code).toBe(0);
    // The scene's device records say how each light should look. Each is compared with the current
    // state of the light with the same id, so the reply and the real effect have to agree.
    for (const device of sunset.device_arr as Rec[]) {
      const [shown] = device.ext_light as Rec[];
      expect(gw.state.light(String(shown.id))).toMatchObject({
        on: true,
        color_mode: shown.color_mode,
        color_x: shown.color_x,
        brightness: shown.brightness,
      });
    }
    // A second recall in the same room shows that the active mark moves: Sunset falls back to 0
    // when Ocean becomes 1.
    await call('PUT', `scene/${ocean.id}`, { recall: 1 });
    expect((await list(living.id)).map((s) => [s.name, s.is_active])).toEqual([
      ['Sunset', 0],
      ['Ocean', 1],
      ['Bright', 0],
    ]);
    expect((await list(bedroom.id)).every((s) => s.is_active === 0)).toBe(true);
    expect(looksOf(gw.state.roomLights(bedroom))).toBe(bedroomLamp);
  });

  it('creates scenes from both body styles, edits and deletes them', async () => {
    const gw = await gateway();
    const call = client(gw);
    const living = gw.state.rooms[0];
    // The first body style names its parent in parent_id and leaves out what it does not use.
    const created = await call('POST', 'scene', {
      name: 'Mine',
      colors: [0xff00ff00],
      scene_type: 1,
      parent_id: living.group_light_id,
      parent_type: 'group_light',
      room_id: living.id,
    });
    expect(created.code).toBe(0);

    // The picture has to be uploaded first, because the scene refers to it by the id from this
    // reply.
    const rid = String((await upload(gw, picture(new Uint8Array([1, 2, 3])))).data.obj.rid);
    // The picture style: a whole scene record with the parent and picture under their own names.
    const photo = await call('POST', 'scene', {
      is_active: null,
      picture_url: null,
      icon: null,
      parent_type: 'group_light',
      type: null,
      colors: [1, 2],
      scene_type: 2,
      sequence: null,
      picture_type: 'file',
      brightness: null,
      parent_id: null,
      color_cw: null,
      picture_id: null,
      background: null,
      name: 'Photo',
      device_arr: null,
      parent_uuid: living.group_light_id,
      picture_uuid: rid,
    });
    // Acceptance shows that null fields count as not given: parent_id is null here, and the parent
    // is found through parent_uuid instead.
    expect(photo.code).toBe(0);

    const scenes = (await call('GET', `scene?room_uuid=${living.id}&ext_device=1`)).data.arr;
    const mine = scenes.find((s) => s.name === 'Mine');
    const shot = scenes.find((s) => s.name === 'Photo');
    expect(mine).toMatchObject({ scene_type: 1, colors: [0xff00ff00], parent_id: living.group_light_id });
    // Every device of the room but the sync box, which has no light.
    expect(mine?.device_arr).toHaveLength(gw.state.membersOf(living).length - 1);
    // The picture sent as picture_uuid comes back as picture_id, together with an address built
    // from the gateway's base URL and that id.
    expect(shot).toMatchObject({ scene_type: 2, picture_id: rid, picture_url: `${gw.baseUrl}/files/${rid}` });

    const id = String(created.data.obj.rid);
    // An edit changes just the fields that carry a value. The null preview_id does not get in the
    // way, and scene_type, which is not sent, stays 1.
    await call('PUT', `scene/${id}`, { preview_id: null, name: 'Renamed', colors: [5] });
    expect(gw.state.scene(id)).toMatchObject({ name: 'Renamed', colors: [5], scene_type: 1 });
    // The scene is recalled before it is deleted so that the room has an active scene to lose.
    // Without this step the activeScenes check below would prove nothing.
    await call('PUT', `scene/${id}`, { recall: 1 });
    expect((await call('DELETE', `scene/${id}`)).code).toBe(0);
    expect(gw.state.scene(id)).toBeUndefined();
    expect(gw.state.activeScenes[living.id]).toBeUndefined();
    expect((await call('PUT', `scene/${id}`, { recall: 1 })).code).toBe(404);

    const before = gw.state.scenes.length;
    const lost = await call('POST', 'scene', { name: 'X', scene_type: 1, colors: [], parent_id: 'nowhere' });
    expect(lost.code).not.toBe(0);
    // The unchanged count shows that a refused request does not leave a half-made scene behind.
    expect(gw.state.scenes.length).toBe(before);
  });

  it('makes a scene from a preview only when it names an open preview of the same room', async () => {
    const gw = await gateway();
    const call = client(gw);
    const [living, bedroom] = gw.state.rooms;
    // Opens a preview on the given room and returns its id, so that the cases below can use one
    // from the right room and one from the wrong room.
    const open = async (room: typeof living) =>
      String(
        (await call('POST', 'scene_preview', { parent_id: room.group_light_id, light_channel: 0 })).data.obj
          .rid,
      );
    // An undefined id leaves the key out of the body, while null is sent as null. The two differ
    // here: an explicit null is refused, but a body without the key makes an ordinary scene.
    const body = (previewId: unknown) => ({
      ...(previewId === undefined ? {} : { preview_id: previewId }),
      name: 'From preview',
      scene_type: 2,
      parent_id: living.group_light_id,
      parent_type: 'group_light',
      colors: [1],
    });
    const before = gw.state.scenes.length;
    // The three refused ids are null, an unknown one and one that is really open but belongs to
    // the bedroom. The id is also passed as the message, so a failure names its case.
    for (const previewId of [null, 'no-such-preview', await open(bedroom)]) {
      expect((await call('POST', 'scene', body(previewId))).code, String(previewId)).not.toBe(0);
    }
    expect(gw.state.scenes.length).toBe(before);
    const mine = await open(living);
    expect((await call('POST', 'scene', body(mine))).code).toBe(0);
    // Making the scene uses up the preview, so the same id cannot be found afterwards.
    expect(gw.state.preview(mine)).toBeUndefined();
    expect((await call('POST', 'scene', body(undefined))).code).toBe(0);
  });

  it('seeds a picture scene whose picture it serves, and a coloured library scene', async () => {
    const gw = await gateway();
    const bedroom = gw.state.rooms[1];
    const scenes = (await client(gw)('GET', `scene?room_uuid=${bedroom.id}`)).data.arr;
    const photo = scenes.find((s) => s.scene_type === 2);
    expect(scenes.some((s) => s.scene_type === 3)).toBe(true);
    // Fetched without a key, as a picture address from a scene must work by itself.
    const served = await fetch(String(photo?.picture_url));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('scene previews', () => {
  it('change the room lights while open and put every light back when ended', async () => {
    const gw = await gateway();
    const call = client(gw);
    const [living, bedroom] = gw.state.rooms;
    // Covers both rooms because a command to a preview may also reach a light outside the
    // preview's room, and ending the preview must undo that change as well.
    const lights = [...gw.state.roomLights(living), ...gw.state.roomLights(bedroom)];
    const before = looksOf(lights);

    const opened = await call('POST', 'scene_preview', {
      parent_id: living.group_light_id,
      parent_type: 'group_light',
      light_channel: 1,
      light_base: {
        brightness: 33,
        color_arr: [
          { x: 1000, y: 2000 },
          { x: 3000, y: 4000 },
        ],
      },
    });
    const rid = String(opened.data.obj.rid);
    // The base brightness reaches every light of the room, while the colours are handed out from
    // the list: the first light gets the first pair, 1000 and 2000.
    expect(gw.state.roomLights(living).every((l) => l.on && l.brightness === 33)).toBe(true);
    expect(gw.state.roomLights(living)[0]).toMatchObject({ color_x: 1000, color_y: 2000 });
    expect(gw.previews().map((p) => p.room_id)).toEqual([living.id]);

    const [lamp] = gw.state.roomLights(bedroom);
    // Sends a command for one light through the open preview and returns just the reply code.
    const cmd = async (lightId: string, lightCmd: unknown) =>
      (
        await call('PUT', `scene_preview/${rid}`, {
          light_channel: 3,
          light_id: lightId,
          light_cmd: lightCmd,
        })
      ).code;
    expect(await cmd(lights[0].id, { color_cw: 2500, brightness: 77 })).toBe(0);
    // This lamp is in the bedroom although the preview was opened on the living room; the command
    // is still accepted.
    expect(await cmd(lamp.id, { on: true })).toBe(0);
    // Sending color_cw also switches the light to color_mode 2, which the command itself does not
    // mention.
    expect(gw.state.light(lights[0].id)).toMatchObject({ color_mode: 2, color_cw: 2500, brightness: 77 });
    // The lamp object was fetched before the command, so this check relies on roomLights handing
    // out the live state and not a copy.
    expect(lamp.on).toBe(true);
    expect(await cmd('no-such-light', { on: true })).toBe(404);

    expect((await call('DELETE', `scene_preview/${rid}`)).code).toBe(0);
    // Compares both rooms with the text taken before the preview opened, so the base look and the
    // two single commands must all be undone.
    expect(looksOf(lights)).toBe(before);
    expect(gw.previews()).toEqual([]);
    // Ending a preview twice is an error: the second call no longer finds it.
    expect((await call('DELETE', `scene_preview/${rid}`)).code).toBe(404);
  });

  it('saved into a scene keeps what it shows, and the scene recalls it', async () => {
    const gw = await gateway();
    const call = client(gw);
    const kitchen = gw.state.rooms[2];
    const opened = await call('POST', 'scene_preview', {
      parent_id: kitchen.group_light_id,
      parent_type: 'group_light',
      light_channel: 2,
      light_obj: { brightness: 50, color_cw: 2700 },
    });
    // Saving closes the preview but, unlike deleting it, does not put the old look back. The
    // lights stay at brightness 50 and color_cw 2700.
    const created = await call('POST', 'scene', {
      preview_id: opened.data.obj.rid,
      name: 'Warm',
      scene_type: 1,
      parent_id: kitchen.group_light_id,
      parent_type: 'group_light',
      colors: [0xffffc86f],
    });
    expect(gw.previews()).toEqual([]);
    const warm = { on: true, brightness: 50, color_mode: 2, color_cw: 2700 };
    for (const light of gw.state.roomLights(kitchen)) expect(light).toMatchObject(warm);

    // Switches the lights off and dims them to 10 first, so that the recall has something to
    // change and cannot pass by leaving the lights as they were.
    await call('PUT', `group_light/${kitchen.group_light_id}`, { on: false, brightness: 10 });
    await call('PUT', `scene/${created.data.obj.rid}`, { recall: 1 });
    for (const light of gw.state.roomLights(kitchen)) expect(light).toMatchObject(warm);
  });
});

describe('picture files', () => {
  it('an upload of one part "file" is served back at its address without a key', async () => {
    const gw = await gateway();
    // Because 7 is odd, any 256 bytes in a row hold each byte value once; for example i = 37 gives
    // 259 % 256 = 3. Decoding the upload as text anywhere on the way would therefore damage it and
    // fail the comparison.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
    const reply = await upload(gw, picture(bytes));
    expect(reply.code).toBe(0);
    const rid = String(reply.data.obj.rid);

    const served = await fetch(`${gw.baseUrl}/files/${rid}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect((await fetch(`${gw.baseUrl}/files/unknown`)).status).toBe(404);
    expect((await client(gw)('GET', `file/${rid}`)).data.obj).toMatchObject({
      name: 'photo.jpg',
      size: 3000,
    });
    const logged = gw.requestLog().find((e) => e.path === '/clip/v2/resource/file');
    // The log keeps the part header as it was sent, with its line ends and the type "image/jpg",
    // even though the file is served as "image/jpeg".
    expect(logged?.body).toMatch(/name="file"; filename="photo.jpg"\r\nContent-Type: image\/jpg\r\n/);
  });

  // These forms are built while the tests are being collected, before any gateway runs, because
  // the case table below needs them ready.
  const twoFiles = picture(new Uint8Array([1]));
  twoFiles.append('file', new Blob([new Uint8Array([2])]), 'b.jpg');
  const withField = picture(new Uint8Array([1]));
  withField.append('note', 'x');
  // A string value makes a part without a file name, so the field name "file" alone is not enough
  // to be accepted.
  const plainField = new FormData();
  plainField.append('file', 'not a file');
  it.each([
    ['two file parts', twoFiles],
    ['an extra field', withField],
    ['a part with another name', picture(new Uint8Array([1]), 'a.jpg', 'image')],
    ['a plain field', plainField],
    ['a JSON body', '{"file": "x"}'],
    ['a file over the limit', picture(new Uint8Array(MAX_FILE_BYTES + 1))],
  ])('refuses %s', async (_name, body) => {
    const gw = await gateway();
    expect((await upload(gw, body)).code).not.toBe(0);
    // A big upload leaves only its start in the log.
    expect(gw.requestLog()[0].body.length).toBeLessThan(70 * 1024);
  });
});

describe('entertainment areas', () => {
  const AREA_QUERY = 'area?ext_device=1&ext_light=1&ref_sync=1';

  it('list their lights with places, and always a full sync state', async () => {
    const gw = await gateway();
    const call = client(gw);
    // The household is seeded with one area, and a sync box is already bound to it.
    const [tv] = (await call('GET', AREA_QUERY)).data.arr;
    const box = gw.state.devices.find((d) => d.sync);
    expect(tv.name).toBe('TV Area');
    expect((tv.ref_sync as Rec).id).toBe(box?.sync?.id);
    const lights = tv.ext_device as Rec[];
    expect(lights.map((d) => (d.area_param as Rec).position_id)).toEqual([1, 2, 3]);
    expect(lights.every((d) => (d.ext_light as Rec[]).length === 1)).toBe(true);

    // The new area gets no box, which makes it the case for the empty sync state below.
    const lamp = gw.state.rooms[1].children[0];
    const made = await call('POST', 'area', {
      name: 'Desk',
      children: [
        { device_id: lamp, position: 4, position_id: 4, position_x: 1, position_y: 2, position_z: 3 },
      ],
    });
    const desk = (await call('GET', AREA_QUERY)).data.arr.find((a) => a.id === made.data.obj.rid);
    expect(desk?.children).toEqual([{ rtype: 'device', rid: lamp }]);
    // An area without a box must report the same keys as one with a box. A key added to the sync
    // record therefore has to be added to the empty record in area.ts as well.
    expect(Object.keys(desk?.ref_sync as Rec).sort()).toEqual(Object.keys(tv.ref_sync as Rec).sort());
    expect(desk?.ref_sync).toMatchObject({ id: '', area_id: '', color_config_1: [] });
  });

  it('take members, moves, removals and a new name; deleting one frees its sync box', async () => {
    const gw = await gateway();
    const call = client(gw);
    const area = gw.state.areas[0];
    const light = gw.state.rooms[2].children[1];
    // Looks the place up again at every call, so each check sees the state after the latest
    // request.
    const place = () => gw.state.areaPlaceOf(light);
    const put = async (body: unknown) => (await call('PUT', `area/${area.id}`, body)).code;

    const add = { device_id: light, position_id: 3, position_x: 100, position_y: 200, position_z: 300 };
    expect(await put({ children: [add], children_op: 'add' })).toBe(0);
    expect(place()).toEqual(add);
    // Gives a new position and x only. The y of 200 and z of 300 must survive from the place added
    // before.
    expect(await put({ area_param: { device_id: light, position: 5, position_id: 5, position_x: 10 } })).toBe(
      0,
    );
    expect(place()).toEqual({ ...add, position_id: 5, position_x: 10 });
    const listed = await call('GET', 'device?join_status=1&ref_area=1');
    expect(listed.data.arr.find((d) => d.id === light)?.area_param).toEqual(place());
    // Removing a member needs its device id and no coordinates.
    expect(await put({ children: [{ device_id: light }], children_op: 'del' })).toBe(0);
    expect(place()).toBeUndefined();

    expect(await put({ name: 'Cinema' })).toBe(0);
    // The box keeps its own copy of the area name, so a rename has to reach both.
    const box = gw.state.syncBoxOfArea(area.id);
    expect([area.name, box?.sync?.area_name]).toEqual(['Cinema', 'Cinema']);

    // A bad member changes nothing.
    const members = JSON.stringify(area.members);
    // The good member comes first in the list on purpose. It was removed above, so it would show
    // up in the members if the gateway applied entries before checking the rest.
    expect(await put({ children: [add, { device_id: 'ghost' }], children_op: 'add' })).toBe(400);
    // Children without children_op are refused, since nothing says whether to add or remove them.
    expect(await put({ children: [add] })).toBe(400);
    expect(JSON.stringify(area.members)).toBe(members);

    expect((await call('DELETE', `area/${area.id}`)).code).toBe(0);
    expect(gw.state.areas).toEqual([]);
    expect(box?.sync).toMatchObject({ area_id: '', area_name: '' });
  });
});

describe('sync boxes', () => {
  // Reads the box back from the device list over HTTP, so the tests check what a client is shown
  // and not just the inner state.
  async function syncOf(call: Caller, deviceId: string): Promise<Rec> {
    const list = await call('GET', 'device?join_status=1&ext_sync=1');
    return list.data.arr.find((d) => d.id === deviceId)?.ext_sync as Rec;
  }

  it('take one setting at a time, shown in the device list; bad values change nothing', async () => {
    const gw = await gateway();
    const call = client(gw);
    const box = gw.state.devices.find((d) => d.sync);
    const syncId = String(box?.sync?.id);
    const deviceId = String(box?.id);
    const set = [{ x: 1, y: 2, position_x: 3, position_y: 4 }];
    // Each entry goes out as a request of its own. Merged together they form the expected end
    // state, so a setting that reset an earlier one would be noticed.
    const settings: Rec[] = [
      { on: 1 },
      { mode: 1 },
      { source: 1 },
      { frequency: 3 },
      { brightness: 55 },
      { color_config: 2 },
      { color_config_4: set },
    ];
    for (const body of settings) expect((await call('PUT', `sync/${syncId}`, body)).code).toBe(0);
    expect(await syncOf(call, deviceId)).toMatchObject(Object.assign({}, ...settings));

    // The last body pairs a valid on: 0 with a bad source. That on is still 1 afterwards shows
    // that the whole body is checked before any of it is applied.
    for (const body of [{ mode: 5 }, { brightness: '5' }, { color_config_2: [] }, { on: 0, source: 9 }]) {
      expect((await call('PUT', `sync/${syncId}`, body)).code).toBe(400);
    }
    expect(await syncOf(call, deviceId)).toMatchObject({ on: 1, mode: 1, source: 1 });
    expect((await call('PUT', 'sync/unknown', { on: 1 })).code).toBe(404);
  });

  it('binding a box to an area unbinds the box that played to it before', async () => {
    const gw = await gateway();
    const call = client(gw);
    const [first] = gw.state.devices.filter((d) => d.sync);
    // addDevice gives back an id, so the record with the sync part has to be looked up.
    const second = gw.state.device(gw.addDevice({ kind: 'sync', roomId: gw.state.rooms[0].id }));
    const area = gw.state.areas[0];
    const bind = async (id: string | undefined, areaId: string, areaName: string) =>
      (await call('PUT', `sync/${id}`, { area_id: areaId, area_name: areaName })).code;

    expect(await bind(second?.sync?.id, area.id, area.name)).toBe(0);
    // The request names the second box only, yet the first one loses its area: an area has at most
    // one box playing to it.
    expect(await syncOf(call, first.id)).toMatchObject({ area_id: '', area_name: '' });
    expect(await syncOf(call, String(second?.id))).toMatchObject({ area_id: area.id, area_name: 'TV Area' });
    const [listed] = (await call('GET', 'area?ext_device=1&ref_sync=1')).data.arr;
    expect((listed.ref_sync as Rec).id).toBe(second?.sync?.id);

    expect(await bind(second?.sync?.id, 'no-such-area', 'X')).toBe(404);
    // An empty area id is the way to unbind a box, whereas an unknown id is refused with 404.
    expect(await bind(second?.sync?.id, '', '')).toBe(0);
    expect(gw.state.syncBoxOfArea(area.id)).toBeUndefined();
  });
});

describe('Zigbee search', () => {
  it('finds the devices in range one after another; joined ones stay, the rest go with delete_flag', async () => {
    const gw = await gateway({ searchRevealMs: 40 });
    const call = client(gw);
    const zigbee = `zigbee_device_discovery/${gw.state.gatewayServices.zigbee_device_discovery}`;
    const found = async () => (await call('GET', 'device?join_status=0')).data.arr;

    expect((await call('PUT', zigbee, { action: 'search' })).code).toBe(0);
    // The first device is revealed only after a delay, so the list is still empty right after the
    // start.
    expect(await found()).toEqual([]);
    // Collects the list lengths seen while polling. A length of 1 or 2 proves a gradual search,
    // and the 40 ms between finds leaves room for several polls 5 ms apart.
    const seen = new Set<number>();
    const all = await until(async () => {
      const list = await found();
      seen.add(list.length);
      return list.length === 3 ? list : undefined;
    });
    expect(seen.has(1) || seen.has(2)).toBe(true); // they came over time, not at once
    // The search ends by itself once nothing is left to find; no stop has been sent yet.
    expect(gw.state.searching).toBe(false);

    // One of the three is joined before the stop, so that delete_flag has both kinds to deal with.
    expect((await call('PUT', `device/${all[0].id}`, { join_status: 1 })).code).toBe(0);
    expect((await call('PUT', zigbee, { action: 'stop', delete_flag: 1 })).code).toBe(0);
    expect(await found()).toEqual([]);
    expect(gw.state.device(String(all[0].id))?.join_status).toBe(1);
    // The two devices that were not joined are in range again, so a later search can find them.
    expect(gw.state.discoverable).toHaveLength(2);
  });

  it('by serial finds only the devices whose serial holds a code, and stop ends it', async () => {
    const gw = await gateway({ searchRevealMs: 20 });
    const call = client(gw);
    const zigbee = `zigbee_device_discovery/${gw.state.gatewayServices.zigbee_device_discovery}`;
    const wanted = gw.state.discoverable[1].device;
    // Sends only part of the serial, in lower case, which shows that the match ignores case and
    // does not need the full text.
    await call('PUT', zigbee, { action: 'start', sn: [wanted.zigbee.sn_hex.slice(2).toLowerCase()] });
    const list = await until(async () => {
      const arr = (await call('GET', 'device?join_status=0&ext_zigbee=1')).data.arr;
      return arr.length > 0 ? arr : undefined;
    });
    expect(list.map((d) => d.id)).toEqual([wanted.id]);

    // A loaded machine may let the search reveal one more before the stop arrives; after the stop
    // nothing more is revealed, however long one waits.
    await call('PUT', zigbee, { action: 'search' });
    await call('PUT', zigbee, { action: 'stop' });
    const left = gw.state.discoverable.length;
    // At 20 ms per find, 80 ms would be time enough for about four more, so an unchanged count
    // means the search has really stopped.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(gw.state.discoverable).toHaveLength(left);
    // Three devices were in range and one was found by serial, which leaves two; at most one more
    // may slip through before the stop.
    expect(left).toBeGreaterThanOrEqual(1);
    expect((await call('PUT', zigbee, { action: 'dance' })).code).toBe(400);
  });

  it('reports a 16-digit serial text holding the device code at positions 4 to 9, found by that code alone', async () => {
    const gw = await gateway({ searchRevealMs: 20 });
    const driver = new GatewayDriver(gw.baseUrl);
    const call = client(gw);
    const zigbee = `zigbee_device_discovery/${gw.state.gatewayServices.zigbee_device_discovery}`;
    const wanted = await driver.addDevice({ state: 'in-range', sn: 'ab12cd' });
    // This device is already found and therefore in the unjoined list, so the sn filter of the
    // query below has something to leave out.
    const neighbour = await driver.addDevice({ state: 'found', sn: '00FF00' });
    await call('PUT', zigbee, { action: 'start', sn: ['AB12CD'] });
    const list = await until(async () => {
      const arr = (await call('GET', 'device?join_status=0&ext_zigbee=1&sn=AB12CD')).data.arr;
      return arr.length > 0 ? arr : undefined;
    });
    expect(list.map((d) => d.id)).toEqual([wanted]);
    const serial = String((list[0].ext_zigbee as { sn_hex: string }).sn_hex);
    expect(serial).toMatch(/^[0-9A-F]{16}$/);
    // The code was given in lower case and is reported in upper case. slice(4, 10) takes the six
    // characters at indexes 4 to 9.
    expect(serial.slice(4, 10)).toBe('AB12CD');
    expect(gw.state.device(neighbour)?.zigbee.sn_hex.slice(4, 10)).toBe('00FF00');
  });
});

describe('firmware update', () => {
  // Short enough to keep the tests quick, yet long against the 5 ms polling, so that each phase
  // and the silence of the reboot can be seen.
  const FAST = { phaseMs: 80, tickMs: 20, rebootMs: 250 };

  /** Polls the firmware state until it settles, noting each status once and '-' while silent. */
  async function watch(gw: SimGateway, call: Caller, done: (obj: Rec) => boolean): Promise<string[]> {
    const ota = `ota/${gw.state.gatewayServices.ota}`;
    const seen: string[] = [];
    let percent = 0;
    // Notes a status only when it differs from the last one, so download, download, verify becomes
    // two entries.
    const note = (status: string) => {
      if (seen.at(-1) !== status) seen.push(status);
    };
    await until(async () => {
      try {
        const obj = (await call('GET', ota)).data.obj;
        note(String(obj.status));
        // The progress only moves forward while an update runs.
        if (obj.status !== 'idle' && obj.status !== 'fail') {
          expect(obj.percent).toBeGreaterThanOrEqual(percent);
          percent = Number(obj.percent);
        }
        return done(obj) ? true : undefined;
      } catch {
        // A request that gets no answer is noted as silence and the polling goes on; without the
        // catch, the first one during the reboot would end the wait.
        note('-');
        return undefined;
      }
    }, 5000);
    return seen;
  }

  it('runs through its phases, goes silent while rebooting and comes back on the new version', async () => {
    const gw = await gateway({ firmwareTiming: FAST });
    const call = client(gw);
    const ota = `ota/${gw.state.gatewayServices.ota}`;
    expect((await call('GET', ota)).data.obj).toMatchObject({
      has_new: true,
      cur_version: '1.2.0',
      status: 'idle',
    });
    expect((await call('PUT', ota, { action: 'start' })).code).toBe(0);
    // Starting again while an update is running is refused and does not disturb the run, as the
    // phases below show.
    expect((await call('PUT', ota, { action: 'start' })).code).not.toBe(0);

    const seen = await watch(gw, call, (o) => o.status === 'idle');
    // The exact list proves the order and that no phase is skipped; '-' stands between reboot and
    // idle while the gateway does not answer.
    expect(seen).toEqual(['download', 'verify', 'unzip', 'upgrade', 'reboot', '-', 'idle']);
    expect((await call('GET', ota)).data.obj).toMatchObject({
      has_new: false,
      cur_version: '1.3.0',
      new_version: '1.3.0',
    });
    const own = await call('GET', 'device?cat1_id=1');
    // The device record gives has_new as a number, while the firmware resource gives it as a
    // boolean.
    expect(own.data.arr[0]).toMatchObject({ has_new: 0 });
    expect((own.data.arr[0].product as Rec).software_version).toBe('1.3.0');
    expect((await call('PUT', ota, { action: 'start' })).code).not.toBe(0); // nothing new any more
  });

  it.each(['verify', 'reboot'] as const)('fails at %s when told to, and a retry succeeds', async (phase) => {
    const gw = await gateway({ firmwareTiming: FAST });
    const call = client(gw);
    const ota = `ota/${gw.state.gatewayServices.ota}`;
    // The failure must be set before the start. It holds for one run only, since the retry below
    // succeeds without clearing it.
    gw.failFirmwareAt(phase);
    await call('PUT', ota, { action: 'start' });
    const seen = await watch(gw, call, (o) => o.status === 'fail');
    // The last status is fail, so the one before it is the phase in which the update broke off.
    expect(seen.at(-2)).toBe(phase);
    // Even a failure at reboot comes before the gateway goes silent, so it answers throughout.
    expect(seen).not.toContain('-');
    expect((await call('GET', ota)).data.obj).toMatchObject({ has_new: true, cur_version: '1.2.0' });

    expect((await call('PUT', ota, { action: 'start' })).code).toBe(0);
    // Waiting for idle alone would not prove an update, because the gateway is also idle on the
    // old version.
    await watch(gw, call, (o) => o.status === 'idle' && o.cur_version === '1.3.0');
  });
});

describe('device settings', () => {
  it('identify is counted, the power-on mode kept, and a deleted device leaves its room and area', async () => {
    const gw = await gateway();
    const call = client(gw);
    const [first] = gw.state.areas[0].members;
    // The light id is read while the device still exists, as it is deleted later in this test.
    const lightId = gw.state.lightsOf(first.device_id)[0].id;
    await call('PUT', `device/${first.device_id}`, { identify: 1 });
    await call('PUT', `device/${first.device_id}`, { identify: 1 });
    expect(gw.identifyCounts()).toEqual({ [first.device_id]: 2 });

    await call('PUT', `light/${lightId}`, { power_on: { mode: 3 } });
    const listed = await call('GET', 'device?join_status=1&ext_light=1');
    const device = listed.data.arr.find((d) => d.id === first.device_id);
    // An array in toMatchObject must match in length too, so this also says that the device has
    // exactly one light.
    expect(device?.ext_light).toMatchObject([{ power_on: { mode: 3 } }]);

    expect((await call('DELETE', `device/${first.device_id}`)).code).toBe(0);
    // Deleting must clear the references in the room and in the area as well as the device record,
    // and each is checked separately.
    expect(gw.state.roomOf(first.device_id)).toBeUndefined();
    expect(gw.state.areaPlaceOf(first.device_id)).toBeUndefined();
    expect((await call('DELETE', `device/${first.device_id}`)).code).toBe(404);
  });
});

describe('control interface for the new resources', () => {
  it('adds devices, reads previews and identify counts, and drives a failing update', async () => {
    const gw = await gateway();
    const driver = new GatewayDriver(gw.baseUrl);
    const call = client(gw);
    const inRange = await driver.addDevice({ state: 'in-range', sn: 'ABC123', name: 'Spot' });
    // A device in range waits at the end of the discoverable list and is not shown to clients
    // until a search finds it.
    expect(gw.state.discoverable.at(-1)?.device).toMatchObject({ id: inRange, name: 'Spot' });
    const found = await driver.addDevice({ state: 'found', kind: 'white' });
    // The found device is listed without any search, and the one that is merely in range is
    // missing.
    expect((await call('GET', 'device?join_status=0')).data.arr.map((d) => d.id)).toEqual([found]);
    await expect(driver.addDevice({ sn: 'xyz' })).rejects.toThrow();
    // A device that is only found has not joined, so it cannot be given a room.
    await expect(driver.addDevice({ state: 'found', roomId: gw.state.rooms[0].id })).rejects.toThrow();

    // Identify also works on a device that has not joined yet.
    await call('PUT', `device/${found}`, { identify: 1 });
    expect(await driver.identifyCounts()).toEqual({ [found]: 1 });
    await call('POST', 'scene_preview', {
      parent_id: gw.state.rooms[0].group_light_id,
      parent_type: 'group_light',
      light_channel: 0,
    });
    expect((await driver.previews()).map((p) => p.light_channel)).toEqual([0]);

    // Set before the start so that the run below uses the short times.
    await driver.setFirmwareTiming({ phaseMs: 20, tickMs: 10, rebootMs: 50 });
    await driver.failFirmwareAt('unzip');
    await driver.startFirmwareUpdate();
    await expect(driver.startFirmwareUpdate()).rejects.toThrow();
    await until(() => (gw.state.firmware.status === 'fail' ? true : undefined));
    await driver.offerFirmware('2.0.0', { en_US: ['New'] });
    expect(gw.state.firmware).toMatchObject({ new_version: '2.0.0', note_map: { en_US: ['New'] } });
    // The cast gets past the type check, so that the gateway itself has to refuse the unknown
    // phase.
    await expect(driver.failFirmwareAt('sleep' as never)).rejects.toThrow();
  });
});
