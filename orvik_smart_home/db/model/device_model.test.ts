/*
 * Pins down how a gateway device record is read from JSON, written out, merged with a newer read
 * and cloned, along with its icon names and product kinds. Most tests start from a complete
 * fixture object, override or drop a key, and run it through DeviceModel.fromJson, which hands
 * nested parts to their own readers. The merge and clone tests then compare object identity as
 * well as values, because sharing or keeping an object is part of what callers rely on.
 */
import { describe, expect, it } from 'vitest';
import { argb, gatewayChroma } from '../../utils/brands';
import { AreaParam, DeviceModel, deviceIconStem, ProductCategory } from './device_model';
import type { JsonObject } from './json_read';
import { deviceJson, lightJson, productJson, readFailure, syncJson, without } from './model_fixtures';

/**
 * Turns the reader's throw into a value, so a test can match the record, key and problem it
 * reports.
 */
const readError = (json: unknown) => readFailure(() => DeviceModel.fromJson(json));

describe('DeviceModel.fromJson', () => {
  it.each(['id', 'join_status', 'name', 'type', 'product'])(
    'fails without required "%s" (absent or null)',
    (key) => {
      expect(readError(without(deviceJson(), key))).toMatchObject({
        record: 'DeviceModel',
        key,
        problem: 'missing',
      });
      expect(readError(deviceJson({ [key]: null }))).toMatchObject({ key, problem: 'missing' });
    },
  );

  it.each<[string, JsonObject, string, string]>([
    ['id as number', { id: 1 }, 'DeviceModel', 'id'],
    ['join_status as text', { join_status: '1' }, 'DeviceModel', 'join_status'],
    ['join_status as fraction', { join_status: 1.5 }, 'DeviceModel', 'join_status'],
    ['optional has_new as text', { has_new: '1' }, 'DeviceModel', 'has_new'],
    ['product as list', { product: [] }, 'DeviceModel', 'product'],
    [
      'product key missing',
      { product: without(productJson(), 'manufacturer') },
      'ProductModel',
      'manufacturer',
    ],
    ['product id as text', { product: productJson({ cat3_id: '20502' }) }, 'ProductModel', 'cat3_id'],
    ['services not a list', { services: {} }, 'DeviceModel', 'services'],
    ['service item not an object', { services: ['light'] }, 'DeviceModel', 'services[0]'],
    ['service without rid', { services: [{ rtype: 'light' }] }, 'Service', 'rid'],
    ['ext_room as text', { ext_room: 'r1' }, 'DeviceModel', 'ext_room'],
    ['room key of wrong type', { ext_room: { sequence: '1' } }, 'RoomModel', 'sequence'],
    ['ext_light not a list', { ext_light: {} }, 'DeviceModel', 'ext_light'],
    ['light without pack', { ext_light: [without(lightJson(), 'pack')] }, 'LightModel', 'pack'],
    ['zigbee sn as text', { ext_zigbee: { sn: '5' } }, 'ZigbeeModel', 'sn'],
    ['area place as list', { area_param: [] }, 'DeviceModel', 'area_param'],
    [
      'sync without colour set 3',
      { ext_sync: without(syncJson(), 'color_config_3') },
      'SyncInfo',
      'color_config_3',
    ],
    [
      'sync point x as text',
      { ext_sync: syncJson({ color_config_2: [{ x: '1' }] }) },
      'ColorXYPosition',
      'x',
    ],
  ])('fails on %s', (_case, over, record, key) => {
    // The failure names the innermost reader that met the bad value. A product given as a list is
    // refused by DeviceModel under "product", but a product object lacking "manufacturer" gets as
    // far as ProductModel, which reports its own key. A list item that is not an object is named
    // by its index, as in services[0].
    expect(readError(deviceJson(over))).toMatchObject({ record, key });
  });

  // Decoded from text as the transport does: JSON.parse has rounded these before any reader sees them.
  it.each<[string, string, string, string]>([
    ['join_status', '{"join_status": 9007199254740993}', 'DeviceModel', 'join_status'],
    ['has_new below -2^53', '{"has_new": -9007199254740993}', 'DeviceModel', 'has_new'],
    ['zigbee sn', '{"ext_zigbee": {"sn": 18446744073709551615}}', 'ZigbeeModel', 'sn'],
  ])('fails on an integer past 2^53 in %s', (_case, text, record, key) => {
    // 9007199254740993 parses to 9007199254740992, which is still a whole number, so a plain
    // integer check would let the altered value through; the reader has to test the safe range.
    expect(readError(deviceJson(JSON.parse(text)))).toMatchObject({
      record,
      key,
      problem: 'not a safe integer',
    });
  });

  it('reads the largest safe integer as it is', () => {
    // This is 9007199254740991, the last value accepted; one more is already refused.
    expect(DeviceModel.fromJson(deviceJson({ join_status: 2 ** 53 - 1 })).joinStatus).toBe(2 ** 53 - 1);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [true, false],
    ['1', false],
    [0, false],
    [2, false],
    [{}, false],
    [null, false],
  ])('reads "online": %j as %s', (online, expected) => {
    // Unlike has_new, which fails on a wrong type, "online" is read raw and compared with the
    // number 1, so a mistyped value means offline and the device still loads. The cast only gets
    // the odd values past the type checker.
    expect(DeviceModel.fromJson(deviceJson({ online: online as never })).online).toBe(expected);
  });

  it('gives the defaults for absent optional parts', () => {
    // Written out by hand because the deviceJson fixture also fills in optional parts such as
    // services and lights.
    const d = DeviceModel.fromJson({ id: 'd', join_status: 0, name: 'n', type: 't', product: productJson() });
    expect(d.online).toBe(false);
    expect(d.hasNew).toBe(0);
    // An absent service list stays null, while absent lights become an empty list that can be
    // looped over without a check.
    expect(d.services).toBeNull();
    expect(d.lights).toEqual([]);
    expect(d.room).toMatchObject({ id: '', name: '', background: 1, roomKind: 0, children: [] });
    expect(d.area_param).toEqual(new AreaParam());
    expect(d.ext_zigbee).toMatchObject({ chipId: '', sn: 0, snHex: '' });
    // The four colour sets are required only inside a given ext_sync. With the whole part absent,
    // a default SyncInfo is made without running its reader, so nothing fails.
    expect(d.ext_sync).toMatchObject({ id: '', on: 0, colorConfig1: [], colorConfig4: [] });
    expect(() => d.getServiceUUID()).toThrow();
    expect(d.toJson().services).toBeNull();
  });

  it('reads the nested records', () => {
    const d = DeviceModel.fromJson(deviceJson());
    // The id comes from the first service whose rtype is "light", which is the resource that light
    // commands address.
    expect(d.getServiceUUID()).toBe('l1');
    expect(d.productData.cat3Id).toBe(20502);
    expect(d.lights[0]).toMatchObject({ id: 'l1', on: true, pack: ['l2'] });
    expect(d.ext_sync.colorConfig1[0]).toMatchObject({ x: 1, y: 2, positionX: 3, positionY: 4 });
    expect(d.ext_zigbee.snHex).toBe('ABC123');
    expect(d.area_param).toMatchObject({ deviceId: 'd1', positionId: 2, positionZ: 30 });
  });
});

describe('DeviceModel.toJson', () => {
  it('writes the room under "room", online as a boolean, and leaves out lights and Zigbee identity', () => {
    const out = DeviceModel.fromJson(deviceJson()).toJson();
    expect(Object.keys(out)).toEqual([
      'id',
      'product',
      'services',
      'type',
      'room',
      'area_param',
      'ext_sync',
      'online',
      'name',
      'has_new',
      'join_status',
    ]);
    expect(out.online).toBe(true);
    expect((out.room as JsonObject).name).toBe('客厅');
    // The reader takes only "position_id"; the writer puts that one value under both "position"
    // and "position_id", hence 2 twice.
    expect(out.area_param).toEqual({
      device_id: 'd1',
      position: 2,
      position_id: 2,
      position_x: 10,
      position_y: 20,
      position_z: 30,
    });
    expect(out.product).toEqual(productJson());
    expect(Object.keys(out.ext_sync as JsonObject)).toEqual([
      'area_id',
      'area_name',
      'ability',
      'brightness',
      'color_config',
      'color_config_1',
      'color_config_2',
      'color_config_3',
      'color_config_4',
      'frequency',
      'id',
      'mode',
      'name',
      'on',
      'source',
      'type',
    ]);
  });

  it('fails on a plain record whose parts are unset', () => {
    // The plain fields before it have defaults, so productData is the first unset part toJson
    // reaches and the one named in the error. The icon getter fails on the same part, since it
    // needs cat3Id.
    expect(() => new DeviceModel().toJson()).toThrow(/productData/);
    expect(() => new DeviceModel().getDeviceBlackIcon()).toThrow();
  });
});

describe('device icons', () => {
  it.each<[number, string]>([
    [20101, 'switch'],
    [20302, 'dsd'],
    [20303, 'tsd'],
    [20505, 'qpd'],
    [20506, 'xzd'],
    [20509, 'qpd'],
    [20520, 'qpd'],
    [20521, 'tvdd'],
    [30102, 'sync'],
    [0, 'qpd'],
  ])('cat3Id %i uses "%s"', (cat3Id, stem) => {
    // Types missing from the stem table fall back to "qpd": 0, but also 20505, 20509 and 20520,
    // which sit between listed numbers.
    expect(deviceIconStem(cat3Id)).toBe(stem);
  });

  it('builds the three shades', () => {
    const d = DeviceModel.fromJson(deviceJson({ product: productJson({ cat3_id: 20101 }) }));
    expect([d.getDeviceBlackIcon(), d.getDeviceWhiteIcon(), d.getDeviceBlueIcon()]).toEqual([
      'assets/devices/switch_black_32_icon.png',
      'assets/devices/switch_white_32_icon.png',
      'assets/devices/switch_blue_32_icon.png',
    ]);
  });
});

describe('DeviceModel.attCopy', () => {
  it('updates known lights in place and keeps the list, area place, sync state and app flags', () => {
    // The held record has lights l1 and gone, the fresh one l1 and new, so just l1 matches by id.
    const held = DeviceModel.fromJson(
      deviceJson({ ext_light: [lightJson({ id: 'l1' }), lightJson({ id: 'gone', brightness: 7 })] }),
    );
    held.selected = true;
    held.areaChecked = true;
    const lights = held.lights;
    const [l1, gone] = lights;
    // Set on the held light alone, to show that the merge takes the new colorX of 111 yet leaves
    // this colour as it was.
    l1.colorValue = argb(0xff00ff00);
    // Taken before the merge so that the toBe checks below can tell a kept object from an equal
    // replacement.
    const { area_param: area, ext_sync: sync } = held;

    const fresh = DeviceModel.fromJson(
      deviceJson({
        name: 'Renamed',
        online: 0,
        has_new: 1,
        ext_light: [lightJson({ id: 'l1', color_x: 111 }), lightJson({ id: 'new' })],
        area_param: { position_x: 999 },
        ext_sync: syncJson({ on: 0 }),
      }),
    );
    held.attCopy(fresh);

    expect(held).toMatchObject({
      name: 'Renamed',
      online: false,
      hasNew: 1,
      selected: true,
      areaChecked: true,
    });
    // These parts are swapped for the fresh record's objects, not copied into the old ones, so a
    // reference to the former room goes stale after a merge.
    expect(held.room).toBe(fresh.room);
    expect(held.productData).toBe(fresh.productData);
    expect(held.ext_zigbee).toBe(fresh.ext_zigbee);
    expect(held.lights).toBe(lights);
    // A merge neither adds nor removes lights: "new" is ignored, and "gone" stays with its old
    // brightness of 7.
    expect(held.lights.map((l) => l.id)).toEqual(['l1', 'gone']);
    expect(held.lights[0]).toBe(l1);
    expect(l1).toMatchObject({ colorX: 111, colorValue: 0xff00ff00 });
    expect(gone.brightness).toBe(7);
    expect(held.area_param).toBe(area);
    expect(held.ext_sync).toBe(sync);
  });
});

describe('DeviceModel.clone', () => {
  it('makes independent flags and lights while sharing room, product and services', () => {
    const source = DeviceModel.fromJson(deviceJson());
    source.selected = true;
    source.areaChecked = true;
    const copy = DeviceModel.clone(source);

    expect(copy.selected).toBe(true);
    // clone does not carry areaChecked over, so the copy has the default false although the source
    // is ticked.
    expect(copy.areaChecked).toBe(false);
    copy.selected = false;
    expect(source.selected).toBe(true);

    // Shared by reference: changing a field inside the copy's room, product or services would
    // change the source too. Only the lights are copied one by one.
    expect(copy.room).toBe(source.room);
    expect(copy.productData).toBe(source.productData);
    expect(copy.services).toBe(source.services);
    expect(copy.lights[0]).not.toBe(source.lights[0]);
    copy.lights[0].colorX = gatewayChroma(1);
    expect(source.lights[0].colorX).toBe(30000);
    // The clone leaves these two parts unset, so reading them throws, and so would toJson on a
    // clone, which needs both.
    expect(() => copy.area_param).toThrow();
    expect(() => copy.ext_sync).toThrow();
  });

  it('fails when the source lacks its parts', () => {
    // clone reads the source through the throwing getters, so a source without product data fails
    // before a partial copy can be returned.
    expect(() => DeviceModel.clone(new DeviceModel())).toThrow();
  });
});

describe('product kinds', () => {
  it.each([
    ['the sync box', { cat1_id: 3, cat3_id: 30101 }, true, true],
    ['the compact sync box', { cat1_id: 3, cat3_id: 30102 }, true, true],
    ['a colour bulb', { cat1_id: 2, cat3_id: 20201 }, false, false],
  ])('%s: sync box %s, of the sync-box category %s', (_name, product, syncBox, category) => {
    const device = DeviceModel.fromJson(deviceJson({ product: productJson(product) }));
    // The two answers rest on different fields: isSyncBox looks up cat3Id among the sync box
    // types, while isOfCategory compares cat1Id.
    expect([device.isSyncBox(), device.isOfCategory(ProductCategory.syncBox)]).toEqual([syncBox, category]);
  });

  it('puts a record without product data in no kind', () => {
    const device = new DeviceModel();
    // Both checks look at the private part directly instead of the productData getter, which would
    // throw here.
    expect([device.isSyncBox(), device.isOfCategory(ProductCategory.light)]).toEqual([false, false]);
  });
});
