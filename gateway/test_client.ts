// What the gateway's own tests share: starting gateways that are stopped after each test, and
// resource calls with the application key.
import { afterEach } from 'vitest';
import { type GatewayOptions, type SimGateway, startGateway } from './index';

export interface Reply {
  code: number;
  msg: string;
  data: { arr: Record<string, unknown>[]; obj: Record<string, unknown> };
}

/** Gateways started by a test file; each is stopped after the test that started it. */
export function gatewayPerTest(): (options?: GatewayOptions) => Promise<SimGateway> {
  const started: SimGateway[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((gw) => gw.stop()));
  });
  return async (options = {}) => {
    const gw = await startGateway({ httpPort: 0, udpPort: 0, quiet: true, ...options });
    started.push(gw);
    return gw;
  };
}

export type Caller = (method: string, path: string, body?: unknown) => Promise<Reply>;

/** Resource calls on the gateway with a freshly issued key; paths are under /clip/v2/resource/. */
export function client(gw: SimGateway): Caller {
  const key = gw.issueKey();
  return async (method, path, body) => {
    const response = await fetch(`${gw.baseUrl}/clip/v2/resource/${path}`, {
      method,
      headers: { 'application-key': key },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Reply;
  };
}
