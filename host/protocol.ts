// What the page and the host say to each other. Types only, so the page's platform code can share
// them without pulling any Node module into the browser build.

/** Every host endpoint lives under this prefix, on the page's own origin. */
export const HOST_PREFIX = '/__host/';

export const HOST_SETTINGS_PATH = '/__host/settings';
export const HOST_HTTP_PATH = '/__host/http';
export const HOST_UPLOAD_PATH = '/__host/upload';
export const HOST_UDP_PATH = '/__host/udp';

export type ForwardMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

/** POST /__host/http: one request the host sends on the page's behalf. */
export interface HttpEnvelope {
  method: ForwardMethod;
  url: string;
  /** Sent as given; the gateway's application key travels here, never in the url. */
  headers?: Record<string, string>;
  body?: string;
  /** The whole exchange must end within this many milliseconds; without it, within the host's own limit. */
  timeoutMs?: number;
}

/** POST /__host/upload: a multipart POST with exactly one file part and no other field. */
export interface UploadEnvelope {
  url: string;
  headers?: Record<string, string>;
  fieldName: string;
  fileName: string;
  contentType: string;
  /** The file's bytes, base64 encoded. */
  dataBase64: string;
  /** As for `HttpEnvelope.timeoutMs`. */
  timeoutMs?: number;
}

export interface ForwardReply {
  status: number;
  /** The reply body decoded as UTF-8. */
  body: string;
}

/**
 * A reply the host got is handed back as it came: the body as the response's own text, and the
 * gateway's status in this header, so the page parses the gateway's JSON once and not a second time
 * inside a wrapper. The host's own failures (`ForwardError`) come as JSON without the header.
 */
export const FORWARD_STATUS_HEADER = 'x-forward-status';

/**
 * timeout: no complete reply in time; network: the destination could not be reached or dropped the
 * connection; forbidden: the host does not forward there; bad-request: the envelope is malformed.
 */
export type ForwardErrorKind = 'timeout' | 'network' | 'forbidden' | 'bad-request';

export interface ForwardError {
  error: ForwardErrorKind;
  message: string;
}

export type ForwardResult = ForwardReply | ForwardError;

/**
 * The UDP relay over the WebSocket at /__host/udp. Datagram payloads travel as "binary strings":
 * one character per byte, codes 0 to 255, so any datagram survives the JSON text frame unchanged.
 */
export type UdpPageMessage = UdpBindMessage | UdpSendMessage;

/**
 * Binds the host's socket; allowed once per WebSocket. Port 0 lets the system pick one. The host
 * picks the local address itself (loopback, or every interface on a home network) and turns
 * broadcast on only on a home network.
 */
export interface UdpBindMessage {
  type: 'bind';
  port: number;
  /** Lets several sockets share the port (default true). */
  reuseAddress?: boolean;
  ttl?: number;
}

export interface UdpSendMessage {
  type: 'send';
  /** Chosen by the page; the host's 'sent' or 'error' answer carries it back. */
  id: number;
  address: string;
  port: number;
  data: string;
}

export type UdpHostMessage =
  | { type: 'bound'; address: string; port: number }
  /** The datagram of send `id` left the socket with this many bytes. */
  | { type: 'sent'; id: number; bytes: number }
  | { type: 'message'; address: string; port: number; data: string }
  /** A failed bind (no id) or send (with its id), or a message the host could not read. */
  | { type: 'error'; id?: number; message: string };
