import { JsonFields, type JsonObject, type JsonValue, RecordReadError } from './json_read';

/**
 * "data" of a reply. `arr` keeps its items as decoded JSON (the envelope does not know their record);
 * callers type them with `records(Reader.fromJson)`, where a bad item fails the whole reply, or with
 * `readableRecords`, which leaves a bad item out.
 */
export class ResponseData {
  constructor(
    public arr: JsonValue[],
    public obj: JsonObject,
  ) {}

  static fromJson(json: unknown): ResponseData {
    const r = new JsonFields('ResponseData', json);
    return new ResponseData(r.reqList('arr'), r.reqObj('obj'));
  }

  /** Every item of `arr` read by `read`, in the reply's order. */
  records<T>(read: (item: unknown) => T): T[] {
    return this.arr.map((item) => read(item));
  }

  /**
   * For a list a screen shows: the items `read` can read. Each one it cannot is reported on the
   * console with its typed error and left out, so one bad record never empties the whole list. Any
   * other error still fails the reply.
   */
  readableRecords<T>(read: (item: unknown) => T): T[] {
    const readable: T[] = [];
    for (const item of this.arr) {
      try {
        readable.push(read(item));
      } catch (error) {
        if (!(error instanceof RecordReadError)) throw error;
        console.error(`a record was left out of the list: ${error.name}: ${error.message}`);
      }
    }
    return readable;
  }

  toJson(): { arr: JsonValue[]; obj: JsonObject } {
    return { arr: [...this.arr], obj: this.obj };
  }
}

/** The envelope of every gateway reply; `code` 0 is success, and callers decide what another code means. */
export class ResponseModel {
  constructor(
    public msg: string,
    public code: number,
    public data: ResponseData,
  ) {}

  static fromJson(json: unknown): ResponseModel {
    const r = new JsonFields('ResponseModel', json);
    const msg = r.reqStr('msg');
    const code = r.reqInt('code');
    return new ResponseModel(msg, code, ResponseData.fromJson(r.reqObj('data')));
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  /** Shortcut for `data.records(read)`. */
  records<T>(read: (item: unknown) => T): T[] {
    return this.data.records(read);
  }

  /** Shortcut for `data.readableRecords(read)`. */
  readableRecords<T>(read: (item: unknown) => T): T[] {
    return this.data.readableRecords(read);
  }

  toJson(): { msg: string; code: number; data: { arr: JsonValue[]; obj: JsonObject } } {
    return { msg: this.msg, code: this.code, data: this.data.toJson() };
  }
}
