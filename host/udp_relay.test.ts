/*
 * Drives the UDP relay end to end: a WebSocket client talks to a running host, whose UDP socket
 * exchanges datagrams with an echo socket on loopback. The host and the echo socket are shared,
 * while each test opens its own relay and so gets its own UDP socket. Replies are read oldest
 * first, so a test has to take the answer to its bind before it can look at the answer to a send.
 */
import { createSocket, Socket } from 'node:dgram';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { UdpHostMessage, UdpPageMessage } from './protocol';
import { startTestHost, type TestHost } from './test_helpers';

let host: TestHost;
let echo: Socket;
let echoPort: number;
const echoed: Buffer[] = [];

beforeAll(async () => {
  host = await startTestHost();
  echo = createSocket('udp4');
  echo.on('message', (data, remote) => {
    echoed.push(data);
    echo.send(data, remote.port, remote.address);
  });
  // Port 0 lets the system choose a free port, which can be read back only after the socket is
  // listening.
  echo.bind(0, '127.0.0.1');
  await once(echo, 'listening');
  echoPort = (echo.address() as AddressInfo).port;
});

afterAll(async () => {
  await host.stop();
  echo.close();
});

afterEach(() => {
  // The spy sits on Socket.prototype, which every dgram socket in this process shares, so it must
  // come off before the next test.
  vi.restoreAllMocks();
  // Emptied in place because the echo handler keeps pushing to this same array.
  echoed.length = 0;
});

/** A page-side relay client: messages in arrival order, read one at a time. */
async function openRelay() {
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/__host/udp`, { origin: host.origin });
  const inbox: UdpHostMessage[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    inbox.push(JSON.parse(String(data)) as UdpHostMessage);
    // The message is already in the inbox when the waiter wakes, so the resumed `next` finds it
    // there. With nobody waiting it simply stays queued.
    waiters.shift()?.();
  });
  await once(ws, 'open');
  return {
    ws,
    send: (message: UdpPageMessage) => ws.send(JSON.stringify(message)),
    next: async (): Promise<UdpHostMessage> => {
      // There is no timeout here: if the host never answers, the test ends by the runner's own
      // limit.
      if (inbox.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return inbox.shift() as UdpHostMessage;
    },
    close: async () => {
      // Once the socket is closed its close event has passed, and waiting for another would hang.
      if (ws.readyState === ws.CLOSED) return;
      const closed = once(ws, 'close');
      ws.close();
      await closed;
    },
  };
}

// Every byte value once, so nothing is lost to a text encoding on the way.
const allBytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

describe('UDP relay', () => {
  it('binds, sends a datagram byte for byte and relays the answer back', async () => {
    const relay = await openRelay();
    try {
      relay.send({ type: 'bind', port: 0 });
      const bound = await relay.next();
      expect(bound).toMatchObject({ type: 'bound', address: '127.0.0.1' });
      // The check narrows the union for the compiler; any other reply yields 0, which the next
      // assertion rejects.
      const boundPort = bound.type === 'bound' ? bound.port : 0;
      expect(boundPort).toBeGreaterThan(0);

      relay.send({
        type: 'send',
        id: 7,
        address: '127.0.0.1',
        port: echoPort,
        data: allBytes.toString('latin1'),
      });
      // Latin1 turns each of the 256 characters into one byte. UTF-8 would need two bytes for each
      // of the upper 128 and report 384.
      expect(await relay.next()).toEqual({ type: 'sent', id: 7, bytes: 256 });
      expect(await relay.next()).toEqual({
        type: 'message',
        address: '127.0.0.1',
        port: echoPort,
        data: allBytes.toString('latin1'),
      });
      expect(echoed).toEqual([allBytes]);
    } finally {
      await relay.close();
    }
  });

  it.each([
    ['the limited broadcast address', '255.255.255.255'],
    ['a private LAN address', '192.168.1.20'],
    ['a public address', '8.8.8.8'],
  ])('refuses %s without allow-lan before any packet leaves', async (_case, address) => {
    const relay = await openRelay();
    // The spy still calls through, so it only counts. Binding does not use `send`, which leaves a
    // forwarded datagram as the one thing that could trip it.
    const sendSpy = vi.spyOn(Socket.prototype, 'send');
    try {
      relay.send({ type: 'bind', port: 0 });
      await relay.next();
      relay.send({ type: 'send', id: 1, address, port: 9001, data: '{"op":101}' });
      const answer = await relay.next();
      expect(answer).toMatchObject({ type: 'error', id: 1 });
      expect(sendSpy).not.toHaveBeenCalled();
      // The refusal has to show up in the host's log as well as in the reply to the page.
      expect(host.logLines.some((line) => line.includes(address))).toBe(true);
    } finally {
      await relay.close();
    }
  });

  it.each([
    ['a second bind', { type: 'bind', port: 0 }, 'already bound'],
    [
      'a character that is not a byte',
      { type: 'send', id: 2, address: '127.0.0.1', port: 1, data: '灯' },
      'byte',
    ],
    ['a port out of range', { type: 'send', id: 3, address: '127.0.0.1', port: 70000, data: 'x' }, 'port'],
    ['an unknown message', { type: 'shout' }, 'unknown'],
  ])('answers %s with an error and keeps the socket', async (_case, message, text) => {
    const relay = await openRelay();
    try {
      relay.send({ type: 'bind', port: 0 });
      await relay.next();
      // Goes round `relay.send`, whose parameter type does not admit a row such as `shout`. The
      // rows fail at different depths: port 70000 is stopped while parsing, whereas the non-byte
      // character passes as a string and is caught just before sending.
      relay.ws.send(JSON.stringify(message));
      const answer = await relay.next();
      expect(answer.type).toBe('error');
      expect(answer.type === 'error' && answer.message).toContain(text);
      // A working send proves that the error did not cost the relay its socket. The text is 10
      // characters, hence 10 bytes; its echo is left unread.
      relay.send({ type: 'send', id: 9, address: 'localhost', port: echoPort, data: 'still here' });
      expect(await relay.next()).toEqual({ type: 'sent', id: 9, bytes: 10 });
    } finally {
      await relay.close();
    }
  });

  it('reports a send before bind as an error', async () => {
    const relay = await openRelay();
    try {
      relay.send({ type: 'send', id: 4, address: '127.0.0.1', port: echoPort, data: 'x' });
      // The id comes back with the error so the page can tell which send failed.
      expect(await relay.next()).toMatchObject({ type: 'error', id: 4, message: 'not bound' });
    } finally {
      await relay.close();
    }
  });

  it('closes the UDP socket when the WebSocket closes', async () => {
    const relay = await openRelay();
    // Overrides the relay's default of sharing the address, so neither this socket nor the probe
    // agrees to share the port.
    relay.send({ type: 'bind', port: 0, reuseAddress: false });
    const bound = await relay.next();
    const port = bound.type === 'bound' ? bound.port : 0;
    await relay.close();

    // The port can be bound without sharing only once the host has let go of it.
    const tryBind = () =>
      new Promise<boolean>((resolve) => {
        const probe = createSocket({ type: 'udp4', reuseAddr: false });
        probe.once('error', () => {
          probe.close();
          resolve(false);
        });
        probe.bind(port, '127.0.0.1', () => {
          probe.close();
          resolve(true);
        });
      });
    let freed = false;
    // The client can see its WebSocket close before the host has released the UDP socket, so the
    // probe retries up to 50 times, 20 ms apart, for about a second in all.
    for (let attempt = 0; attempt < 50 && !freed; attempt++) {
      freed = await tryBind();
      if (!freed) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(freed).toBe(true);
  });
});
