/*
 * Feeds hand-built reply bodies to the envelope reader and checks what it accepts, which key it
 * blames and what it writes back. Reading goes in two stages: `fromJson` checks only the envelope,
 * and the items of `arr` are checked later, when `records` or `readableRecords` runs a reader over
 * them. The first suite covers the strict path, where one bad item throws; the second covers the
 * lenient path, which drops bad records but lets other errors through.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceModel } from './device_model';
import { RecordReadError } from './json_read';
import { deviceJson, lightJson, readFailure, without } from './model_fixtures';
import { ResponseModel } from './response_model';

/**
 * The default applies only to undefined, so `ok(null)` really gives `data: null`, which the "data
 * null" row relies on.
 */
const ok = (data: unknown = { arr: [], obj: {} }) => ({ code: 0, msg: '', data });

describe('ResponseModel.fromJson', () => {
  it('reads success with no records, and a failure code without error', () => {
    const r = ResponseModel.fromJson(ok());
    expect(r).toMatchObject({ code: 0, msg: '' });
    expect(r.isSuccess).toBe(true);
    expect(r.data.arr).toEqual([]);
    const failed = ResponseModel.fromJson({ code: 1, msg: 'x', data: { arr: [], obj: {} } });
    expect(failed.code).toBe(1);
    expect(failed.isSuccess).toBe(false);
  });

  // The key is relative to the record being read: a missing `obj` is reported as "obj", not
  // "data.obj", because `ResponseData` reads through its own `JsonFields`. "$" stands for the
  // top-level value itself.
  it.each<[string, unknown, string]>([
    ['not an object', [], '$'],
    ['no msg', { code: 0, data: { arr: [], obj: {} } }, 'msg'],
    ['code as text', { code: '0', msg: '', data: { arr: [], obj: {} } }, 'code'],
    ['code as fraction', { code: 0.5, msg: '', data: { arr: [], obj: {} } }, 'code'],
    ['data null', ok(null), 'data'],
    ['no obj', ok({ arr: [] }), 'obj'],
    ['obj null', ok({ arr: [], obj: null }), 'obj'],
    ['arr as object', ok({ arr: {}, obj: {} }), 'arr'],
  ])('fails when %s', (_case, json, key) => {
    expect(readFailure(() => ResponseModel.fromJson(json)).key).toBe(key);
  });

  it('types its records with a reader; one bad device fails the whole reply', () => {
    const good = ResponseModel.fromJson(ok({ arr: [deviceJson(), deviceJson({ id: 'd2' })], obj: {} }));
    expect(good.records(DeviceModel.fromJson).map((d) => d.id)).toEqual(['d1', 'd2']);
    // Building the reply succeeds even with the broken device inside; the error appears only once
    // `records` runs the reader.
    const bad = ResponseModel.fromJson(
      ok({ arr: [deviceJson(), without(deviceJson(), 'product')], obj: {} }),
    );
    expect(() => bad.records(DeviceModel.fromJson)).toThrow(RecordReadError);
  });

  it('writes back msg, code, arr and obj unchanged', () => {
    const json = { msg: 'm', code: 3, data: { arr: [1, 'a', { b: null }], obj: { rid: 'x' } } };
    const r = ResponseModel.fromJson(json);
    expect(r.toJson()).toEqual(json);
    // `toEqual` would also pass for a shared array, so this identity check is what pins the copy
    // of `arr`.
    expect(r.toJson().data.arr).not.toBe(r.data.arr);
  });
});

describe('readableRecords', () => {
  it('leaves out each record the reader rejects, reporting its typed error, and keeps the rest in order', () => {
    // One record is bad in a field of its own, the other inside a nested light, so a nested
    // reader's failure must count as a bad record too.
    const bad = [
      deviceJson({ id: 'named-by-number', name: 12345 }),
      deviceJson({ id: 'nan-light', ext_light: [lightJson({ color_y: 'NaN' })] }),
    ];
    const reply = ResponseModel.fromJson(
      ok({ arr: [deviceJson({ id: 'a' }), ...bad, deviceJson({ id: 'b' })], obj: {} }),
    );
    const reported: unknown[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((line: unknown) => void reported.push(line));
    try {
      expect(reply.readableRecords(DeviceModel.fromJson).map((d) => d.id)).toEqual(['a', 'b']);
    } finally {
      // Restored in `finally`, or a failed expectation would leave the console silenced for later
      // tests.
      spy.mockRestore();
    }
    expect(reported).toHaveLength(2);
    expect(String(reported[0])).toContain('RecordReadError: DeviceModel: "name"');
  });

  it('still fails on an error that is not a bad record', () => {
    const reply = ResponseModel.fromJson(ok({ arr: [{}], obj: {} }));
    expect(() =>
      reply.readableRecords(() => {
        // Only `RecordReadError` marks a bad record; a `TypeError` is rethrown, so a programming
        // fault cannot pass for a skipped item.
        throw new TypeError('a fault of the reader');
      }),
    ).toThrow(TypeError);
  });
});
