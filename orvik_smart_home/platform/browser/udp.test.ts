/*
 * Runs the browser UDP sockets against a real test host over loopback, with a plain datagram
 * socket that returns whatever it receives to its sender. The host and the echo socket are shared
 * by the whole suite, while each test builds its own factory through `sockets` and closes what it
 * binds. A datagram therefore travels page socket, WebSocket, host, echo and back the same way.
 */
import { createSocket, type Socket } from 'node:dgram';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestHost, type TestHost } from '../../../host/test_helpers';
import type { UdpDatagram } from '../udp';
import { createBrowserUdpSockets } from './udp';

let host: TestHost;
let echo: Socket;
let echoPort: number;

beforeAll(async () => {
  host = await startTestHost();
  echo = createSocket('udp4');
  echo.on('message', (data, remote) => echo.send(data, remote.port, remote.address));
  echo.bind(0, '127.0.0.1');
  await once(echo, 'listening');
  // Port 0 lets the system pick a free port, so the number is known only once the socket is
  // listening.
  echoPort = (echo.address() as AddressInfo).port;
});

afterAll(async () => {
  await host.stop();
  echo.close();
});

// The browser adds the page's Origin to every WebSocket by itself; the Node client has to be told.
function sockets(opened: WebSocket[] = []) {
  const origin = host.origin;
  class PageWebSocket extends WebSocket {
    constructor(url: string) {
      super(url, { origin });
      // Recorded in order of construction, so a test can count connections and reach the nth one
      // by index.
      opened.push(this);
    }
  }
  return createBrowserUdpSockets(host.url, PageWebSocket);
}

const discovery = { address: '0.0.0.0', port: 0, reuseAddress: true, broadcast: true, ttl: 1 };

describe('browser UDP sockets through the host', () => {
  it('sends and hears datagrams byte for byte', async () => {
    const socket = await sockets().bind(discovery);
    try {
      expect(socket.port).toBeGreaterThan(0);
      const heard: UdpDatagram[] = [];
      // Listening starts before the send, because a datagram that arrives with no listener is
      // dropped.
      const arrived = new Promise<void>((resolve) =>
        socket.listen((datagram) => {
          heard.push(datagram);
          resolve();
        }),
      );
      // 0xff cannot occur in UTF-8, so these bytes return intact only if the payload is not
      // treated as UTF-8 text.
      const bytes = new Uint8Array([0x7b, 0x22, 0xe9, 0x00, 0xff, 0x7d]);
      expect(await socket.send(bytes, '127.0.0.1', echoPort)).toBe(6);
      await arrived;
      expect(heard).toEqual([{ bytes, address: '127.0.0.1', port: echoPort }]);
    } finally {
      socket.close();
    }
  });

  it('reports 0 bytes for a refused destination and for a closed socket', async () => {
    const socket = await sockets().bind(discovery);
    const request = new TextEncoder().encode('{"op":101}');
    // A refusal settles the send with 0 instead of rejecting, and the socket stays usable: the
    // next send reports all 10 bytes.
    expect(await socket.send(request, '255.255.255.255', 9001)).toBe(0);
    expect(await socket.send(request, '127.0.0.1', echoPort)).toBe(10);
    socket.close();
    expect(socket.closed).toBe(true);
    expect(await socket.send(request, '127.0.0.1', echoPort)).toBe(0);
  });

  it('fails the bind when the port is taken', async () => {
    const first = await sockets().bind({ ...discovery, reuseAddress: false });
    try {
      await expect(sockets().bind({ ...discovery, port: first.port, reuseAddress: false })).rejects.toThrow(
        /bind failed/,
      );
    } finally {
      first.close();
    }
  });

  it('binds on the connection opened ahead, and opens a new one when that one is gone', async () => {
    const opened: WebSocket[] = [];
    const factory = sockets(opened);
    factory.warmUp();
    // The first connection is still opening, which counts as live, so no second one is made.
    factory.warmUp();
    expect(opened).toHaveLength(1);
    await once(opened[0], 'open');
    const first = await factory.bind(discovery);
    expect(opened).toHaveLength(1);
    first.close();

    // The bind took the spare, so this opens connection two; once that is closed, the next bind
    // has to open a third.
    factory.warmUp();
    await once(opened[1], 'open');
    opened[1].close();
    await once(opened[1], 'close');
    const second = await factory.bind(discovery);
    try {
      expect(opened).toHaveLength(3);
      expect(await second.send(new Uint8Array([1]), '127.0.0.1', echoPort)).toBe(1);
    } finally {
      second.close();
    }
  });
});
