// The reply envelope every resource request is answered in: always a JSON object with code, msg and
// data holding both a record list and a single record (empty ones when a reply carries none).
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

export interface Envelope {
  code: number;
  msg: string;
  data: { arr: Json[]; obj: JsonRecord };
}

export const CODE_OK = 0;
export const CODE_BAD_REQUEST = 400;
export const CODE_UNAUTHORIZED = 403;
export const CODE_NOT_FOUND = 404;
export const CODE_NOT_ALLOWED = 405;
/** The request does not fit what the resource is doing now (an update already running, say). */
export const CODE_CONFLICT = 409;
/** The link request arrived while the button had not been pressed. */
export const CODE_LINK_BUTTON_NOT_PRESSED = 101;

export function ok(data: { arr?: Json[]; obj?: JsonRecord } = {}): Envelope {
  return { code: CODE_OK, msg: 'success', data: { arr: data.arr ?? [], obj: data.obj ?? {} } };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: { arr: [], obj: {} } };
}
