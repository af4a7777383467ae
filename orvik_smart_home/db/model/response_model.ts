import { JsonFields, type JsonObject, type JsonValue } from './json_read';

/**
 * "data" of a reply. `arr` keeps its items as decoded JSON (the envelope does not know their record);
 * callers type them with `records(Reader.fromJson)`, where a bad item fails the whole reply.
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

  toJson(): { msg: string; code: number; data: { arr: JsonValue[]; obj: JsonObject } } {
    return { msg: this.msg, code: this.code, data: this.data.toJson() };
  }
}
