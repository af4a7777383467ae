/*
 * Checks that a linked-gateway record keeps its values on the way to a database row and back, that
 * reading refuses NULL or mistyped columns, and that the base address follows the configured port.
 * The rows to read come from the model's own writer, so a column renamed in toMap alone would also
 * break the reading tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings, settings } from '../../configs/settings';
import { BridgeModel } from './bridge_model';
import { RecordReadError } from './json_read';

/**
 * toMap gives id null for a new record, so id 4 is spread in after it to make the row look stored.
 */
function storedRow(): Record<string, unknown> {
  const b = new BridgeModel();
  Object.assign(b, { name: 'Home', ip: '127.0.0.1', username: 'key', selected: 1, hasNew: 1, mac: 'aa' });
  return { ...b.toMap(), id: 4 };
}

describe('BridgeModel', () => {
  const originalPort = settings().gatewayPort;
  // The port is shared settings state; without this reset, 18080 would stay in force for later
  // tests.
  afterEach(() => applySettings({ gatewayPort: originalPort }));

  it('writes "id": null before it is stored, keys in column order', () => {
    const row = new BridgeModel().toMap();
    expect(row.id).toBeNull();
    expect(Object.keys(row)).toEqual([
      'id',
      'name',
      'model',
      'version',
      'mac',
      'ip',
      'username',
      'selected',
      'bridgeRid',
      'zigbeeRid',
      'uuid',
      'softwareVersion',
      'manufacturerName',
      'otaRid',
      'hasNew',
    ]);
  });

  it('reads a stored row back', () => {
    const b = BridgeModel.fromMap(storedRow());
    expect(b).toMatchObject({ id: 4, name: 'Home', selected: 1, hasNew: 1, manufacturerName: '' });
    expect(BridgeModel.fromMap({ ...storedRow(), id: null }).id).toBeNull();
  });

  it.each<[string, unknown]>([
    ['manufacturerName', null],
    ['name', null],
    ['selected', '1'],
    ['hasNew', null],
    ['ip', 7],
  ])('fails when column %s holds %j', (column, value) => {
    expect(() => BridgeModel.fromMap({ ...storedRow(), [column]: value })).toThrow(RecordReadError);
  });

  it('builds its base address on the configured port', () => {
    const b = BridgeModel.fromMap(storedRow());
    expect(b.getUrl()).toBe(`http://127.0.0.1:${originalPort}`);
    // getUrl reads the settings at call time, so the record built before this change gives the new
    // port.
    applySettings({ gatewayPort: 18080 });
    expect(b.getUrl()).toBe('http://127.0.0.1:18080');
  });
});
