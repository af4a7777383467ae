import { settings } from '../configs/settings';
import { isJsonObject, type JsonObject } from '../db/model/json_read';
import { httpClient } from '../platform/http';

/** How long one link request may take before the gateway counts as silent for this round. */
export const LINK_REQUEST_TIMEOUT_MS = 3000;

/** The link request's text: one key, one blank after the colon, the time in ms in decimal digits. */
export function linkRequestBody(nowMs: number): string {
  return `{"device_type": "Lumox#sn${Math.trunc(nowMs)}"}`;
}

export function linkRequestUrl(ip: string): string {
  return `http://${ip}:${settings().gatewayPort}/api`;
}

/**
 * POSTs the link request to one gateway and gives its reply object. Fails on no connection, on a
 * reply that is not a JSON object, and when no complete reply came within the time-out (the request
 * is then aborted, so a silent gateway holds no connection). The reply may carry the application
 * key, so neither it nor anything of it is printed here.
 */
export async function postLinkRequest(
  ip: string,
  body: string,
  timeoutMs = LINK_REQUEST_TIMEOUT_MS,
): Promise<JsonObject> {
  const url = linkRequestUrl(ip);
  const reply = await httpClient.get().request({ method: 'POST', url, headers: {}, body, timeoutMs });
  let value: unknown;
  try {
    value = JSON.parse(reply.body);
  } catch {
    throw new Error('link reply is not JSON');
  }
  if (!isJsonObject(value)) throw new Error('link reply is not a JSON object');
  return value;
}
