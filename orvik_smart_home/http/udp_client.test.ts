/*
 * Exercises UDP discovery from the request bytes to the release of the native hook. Most tests run
 * over real loopback sockets: a client binds, a peer or simulated gateway sends to it, and the
 * subscription callback collects what gets through. Where timing or byte counts must be
 * controlled, a fake socket factory or a recording native channel is installed instead. These
 * installs and the settings are shared by the whole program, so afterEach closes what the test
 * opened and puts them back. Arrival is asynchronous, so tests wait for a visible effect before
 * they assert that something was dropped.
 */
import { createSocket, type Socket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimGateway, startGateway } from '../../gateway/index';
import { NativeDeviceInfo } from '../configs/native_info';
import { type AppSettings, applySettings, settings } from '../configs/settings';
import type { JsonObject } from '../db/model/json_read';
import { type NativeChannel, NativeMethodMissingError, nativeChannel } from '../platform/native_channel';
import { nodeNativeChannel } from '../platform/node/native_channel';
import { nodeUdpSockets } from '../platform/node/udp';
import { type UdpDatagram, type UdpSocket, type UdpSocketFactory, udpSockets } from '../platform/udp';
import { answerComesFromItsAddress, DiscoveryRun, UDPClient } from './udp_client';

// A bare datagram socket on one loopback address, standing in for whatever sends to the app.
interface Peer {
  socket: Socket;
  port: number;
  received: Buffer[];
  /**
   * Resolves once the datagram is handed over for sending, which does not mean the client has
   * handled it; tests still wait for the effect.
   */
  sendTo(port: number, payload: string | Buffer): Promise<void>;
}

/**
 * Whatever a test opens goes in here at once, so it is closed even when an assertion fails
 * halfway.
 */
const opened: { close(): void }[] = [];
/**
 * Kept apart from `opened` because stopping a gateway is asynchronous and has to be awaited.
 */
const gateways: SimGateway[] = [];

/**
 * Callers that need several gateways on one port start the first with 0 and pass its `udpPort` to
 * the next.
 */
async function gateway(ip: string, mac: string, udpPort = 0): Promise<SimGateway> {
  const gw = await startGateway({ ip, httpPort: 0, udpPort, mac, quiet: true });
  gateways.push(gw);
  return gw;
}

/**
 * Port 0 lets the system choose; the port actually bound is read from the socket afterwards.
 */
async function peer(address: string, port = 0): Promise<Peer> {
  const socket = createSocket('udp4');
  const received: Buffer[] = [];
  socket.on('message', (message) => received.push(message));
  await new Promise<void>((resolve, reject) => {
    // A failed bind arrives as an error event, not through the bind callback, so without this the
    // promise would never settle.
    socket.once('error', reject);
    socket.bind(port, address, () => resolve());
  });
  opened.push(socket);
  return {
    socket,
    port: socket.address().port,
    received,
    sendTo: (to, payload) =>
      new Promise((resolve, reject) =>
        socket.send(payload, to, '127.0.0.1', (e) => (e ? reject(e) : resolve())),
      ),
  };
}

async function boundClient(onMessage?: (message: JsonObject) => void): Promise<UDPClient> {
  const client = new UDPClient();
  client.host = '0.0.0.0';
  await client.initialize();
  opened.push(client);
  if (onMessage) client.addSubscription(onMessage);
  return client;
}

/**
 * Read this again after a rebind: the client's socket is replaced then, and an earlier port may no
 * longer be its own.
 */
function portOf(client: UDPClient): number {
  if (client.socket === null) throw new Error('client is not bound');
  return client.socket.port;
}

/**
 * A full op 102 answer. Its `ip` is what the message claims; the real sender is whichever peer
 * sends it, so the two can be made to differ.
 */
function answer(ip: string, mac = 'AA:BB'): string {
  return JSON.stringify({ op: 102, data: { ip, mac, model: 'GW', version: '1.0', reset_id: 'r1' } });
}

let saved: AppSettings;
beforeEach(() => {
  // A copy taken before the test changes anything, which afterEach applies again.
  saved = { ...settings() };
  // Besides keeping the output quiet, the spy lets tests assert on the logged text.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so nothing is closed again after
  // the next test.
  for (const thing of opened.splice(0)) thing.close();
  await Promise.all(gateways.splice(0).map((gw) => gw.stop()));
  // Undoes the fake factories and recording channels that single tests install.
  udpSockets.install(nodeUdpSockets);
  nativeChannel.install(nodeNativeChannel);
  applySettings(saved);
  vi.restoreAllMocks();
});

describe('the discovery request', () => {
  it('goes out as exactly the 10 bytes {"op":101} to every configured address', async () => {
    const first = await peer('127.0.0.2');
    // Bound to the first peer's port, since one discoveryPort serves every configured address.
    const second = await peer('127.0.0.3', first.port);
    // The space after the comma is deliberate: the address list must still yield both targets.
    applySettings({ discoveryAddress: '127.0.0.2, 127.0.0.3', discoveryPort: first.port });
    const client = await boundClient();
    client.sendMessage();
    // Waits for two datagrams in total; the loop below then fails if both went to the same peer.
    await vi.waitFor(() => expect(first.received.length + second.received.length).toBe(2));
    for (const target of [first, second]) {
      expect([...target.received[0]]).toEqual([...Buffer.from('{"op":101}', 'ascii')]);
      expect(target.received[0]).toHaveLength(10);
    }
  });
});

describe('discovery against simulated gateways', () => {
  it('finds two gateways on different loopback addresses that share one port', async () => {
    const first = await gateway('127.0.0.2', '00:11:22:33:44:02');
    await gateway('127.0.0.3', '00:11:22:33:44:03', first.udpPort);
    applySettings({ discoveryAddress: '127.0.0.2,127.0.0.3', discoveryPort: first.udpPort });
    const answers: JsonObject[] = [];
    const client = await boundClient((m) => answers.push(m));
    client.sendMessage();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The two answers may arrive in either order, so they are sorted by address before comparing.
    const found = answers
      .map((a) => a.data as JsonObject)
      .sort((a, b) => String(a.ip).localeCompare(String(b.ip)));
    expect(found.map((d) => [d.ip, d.mac])).toEqual([
      ['127.0.0.2', '00:11:22:33:44:02'],
      ['127.0.0.3', '00:11:22:33:44:03'],
    ]);
    expect(answers.every((a) => a.op === 102)).toBe(true);
    for (const d of found)
      expect(Object.keys(d).sort()).toEqual(['ip', 'mac', 'model', 'reset_id', 'version']);
  });

  it('a run that hears its gateway ends with the socket closed and the hook released', async () => {
    const gw = await gateway('127.0.0.2', '00:11:22:33:44:02');
    applySettings({ discoveryAddress: '127.0.0.2', discoveryPort: gw.udpPort });
    // A spy without a replacement: the real release still runs, and its calls are counted.
    const release = vi.spyOn(NativeDeviceInfo, 'udpRelease');
    let done: Promise<void> | undefined;
    // The callback uses `run` before the assignment is complete in reading order. That works
    // because the gateway answers only after `run.send()`, when `start` has already resolved. The
    // promise of `end` is kept in `done` so the test can await it outside the callback.
    const run = await DiscoveryRun.start((message) => {
      const data = message.data as JsonObject;
      if (message.op === 102 && data.mac === '00:11:22:33:44:02') done = run.end();
    });
    opened.push(run.client);
    run.send();
    await vi.waitFor(() => expect(done).toBeDefined());
    await done;
    expect(run.ended).toBe(true);
    expect(run.client.socket?.closed).toBe(true);
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('an answer whose data.ip names another address than the gateway it came from is dropped', async () => {
    const gw = await gateway('127.0.0.2', '00:11:22:33:44:02');
    gw.setIp('127.0.0.9');
    applySettings({ discoveryAddress: '127.0.0.2', discoveryPort: gw.udpPort });
    const answers: JsonObject[] = [];
    const client = await boundClient((m) => answers.push(m));
    client.sendMessage();
    // The log line proves that the answer was received and judged. Checking for an empty list
    // straight away would pass before anything arrived.
    await vi.waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        'dropped discovery answer from 127.0.0.2: its "data"."ip" names another address',
      ),
    );
    expect(answers).toEqual([]);
  });
});

describe('receiving datagrams', () => {
  it('takes each byte as one character, so bytes above 127 are not decoded as UTF-8', async () => {
    const got: JsonObject[] = [];
    const client = await boundClient((m) => got.push(m));
    const sender = await peer('127.0.0.4');
    const bytes = Buffer.concat([
      Buffer.from('{"op":7,"name":"'),
      Buffer.from([0xc3, 0xa9]),
      Buffer.from('"}'),
    ]);
    await sender.sendTo(portOf(client), bytes);
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(got[0].name).toBe('\u00c3\u00a9');
  });

  it('drops a datagram that is not a JSON object and handles the next one', async () => {
    const got: JsonObject[] = [];
    const client = await boundClient((m) => got.push(m));
    const sender = await peer('127.0.0.4');
    // The first payload fails to parse; the next two are valid JSON but not objects. The last one
    // shows that the listener survived them.
    for (const payload of ['not json', '[1,2]', 'null', '{"op":7}'])
      await sender.sendTo(portOf(client), payload);
    await vi.waitFor(() => expect(got).toEqual([{ op: 7 }]));
  });

  it('a second subscription replaces the first', async () => {
    const first: JsonObject[] = [];
    const second: JsonObject[] = [];
    const client = await boundClient((m) => first.push(m));
    client.addSubscription((m) => second.push(m));
    const sender = await peer('127.0.0.4');
    await sender.sendTo(portOf(client), '{"op":7}');
    await vi.waitFor(() => expect(second).toHaveLength(1));
    expect(first).toEqual([]);
  });

  // The callback returns a rejected promise instead of throwing, so a plain try/catch around the
  // call would not catch it. The second call proves that listening goes on.
  it('a failing asynchronous callback does not stop later datagrams', async () => {
    let calls = 0;
    const client = await boundClient(async () => {
      calls++;
      throw new Error('handler broke');
    });
    const sender = await peer('127.0.0.4');
    await sender.sendTo(portOf(client), '{"op":7}');
    await sender.sendTo(portOf(client), '{"op":8}');
    await vi.waitFor(() => expect(calls).toBe(2));
  });
});

describe('an answer counts only when it comes from the address in its data.ip', () => {
  it.each([
    ['the same dotted address', { ip: '127.0.0.5' }, '127.0.0.5', true],
    ['another address', { ip: '127.0.0.6' }, '127.0.0.5', false],
    ['no ip', { mac: 'AA' }, '127.0.0.5', false],
    ['an ip that is not a text', { ip: 2130706437 }, '127.0.0.5', false],
    ['a leading zero', { ip: '127.0.0.05' }, '127.0.0.5', false],
    ['surrounding space', { ip: ' 127.0.0.5' }, '127.0.0.5', false],
    ['an octet above 255', { ip: '127.0.0.256' }, '127.0.0.256', false],
    ['a host name', { ip: 'localhost' }, 'localhost', false],
    ['an IPv6 address', { ip: '::1' }, '::1', false],
    ['a mapped IPv6 address', { ip: '::ffff:127.0.0.5' }, '::ffff:127.0.0.5', false],
  ])('%s', (_name, data, sender, counts) => {
    expect(answerComesFromItsAddress({ op: 102, data }, sender)).toBe(counts);
  });

  it.each([
    ['no data', { op: 102 }],
    ['data that is not an object', { op: 102, data: '127.0.0.5' }],
  ])('%s', (_name, message) => {
    expect(answerComesFromItsAddress(message, '127.0.0.5')).toBe(false);
  });

  it('on the wire: a mismatched answer never reaches the callback, other messages still do', async () => {
    const got: JsonObject[] = [];
    const client = await boundClient((m) => got.push(m));
    const sender = await peer('127.0.0.5');
    await sender.sendTo(portOf(client), answer('127.0.0.6'));
    // This message has no data at all and still gets through, because the address check concerns
    // op 102 answers.
    await sender.sendTo(portOf(client), '{"op":101}');
    await sender.sendTo(portOf(client), answer('127.0.0.5'));
    await vi.waitFor(() => expect(got).toHaveLength(2));
    expect(got).toEqual([{ op: 101 }, JSON.parse(answer('127.0.0.5'))]);
  });
});

describe('a send of 0 bytes binds a new socket and keeps the listener', () => {
  // A socket whose sends report `sent` bytes and whose datagrams the test delivers by hand.
  class FakeSocket implements UdpSocket {
    /**
     * Its size tells the tests whether the client cancelled its listener, since closing the fake
     * does not clear it.
     */
    readonly listeners = new Set<(d: UdpDatagram) => void>();
    closed = false;
    constructor(
      readonly port: number,
      private readonly sent: number,
    ) {}
    async send(): Promise<number> {
      return this.sent;
    }
    listen(onDatagram: (d: UdpDatagram) => void) {
      // The wrapper makes each call its own entry, so cancelling one leaves another with the same
      // callback in place.
      const entry = (d: UdpDatagram) => onDatagram(d);
      this.listeners.add(entry);
      return { cancel: () => this.listeners.delete(entry) };
    }
    close(): void {
      this.closed = true;
    }
    deliver(text: string, address: string): void {
      // latin1 turns each character into one byte, matching how the client reads datagrams.
      for (const l of this.listeners) l({ bytes: Buffer.from(text, 'latin1'), address, port: 9001 });
    }
  }

  // Entry i of `sentPerSocket` is the byte count that sends on the i-th socket report; sockets
  // past the end report 10, the full length of the request.
  function fakeFactory(sentPerSocket: number[]) {
    const sockets: FakeSocket[] = [];
    let release: () => void = () => {};
    const gate = { hold: false };
    const factory: UdpSocketFactory = {
      async bind() {
        // While held, bind stays pending and its socket does not exist yet; `finishBind` lets it
        // go on. Before a held bind has started, `finishBind` does nothing.
        if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
        const socket = new FakeSocket(50000 + sockets.length, sentPerSocket[sockets.length] ?? 10);
        sockets.push(socket);
        return socket;
      },
    };
    udpSockets.install(factory);
    return { sockets, gate, finishBind: () => release() };
  }

  it('moves the listener to the new socket without sending the request again', async () => {
    const { sockets } = fakeFactory([0, 10]);
    const got: JsonObject[] = [];
    const client = await boundClient((m) => got.push(m));
    client.sendMessage();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    // The factory records the socket before the client receives it, so the swap needs its own
    // wait.
    await vi.waitFor(() => expect(client.socket).toBe(sockets[1]));
    expect(sockets[0].closed).toBe(true);
    expect(sockets[0].listeners.size).toBe(0);
    expect(sockets[1].listeners.size).toBe(1);
    // Delivery calls the listeners directly, so the result can be checked without waiting.
    sockets[1].deliver(answer('127.0.0.2'), '127.0.0.2');
    expect(got).toHaveLength(1);
  });

  it('a close while the new socket is being bound leaves nothing open or listening', async () => {
    const { sockets, gate, finishBind } = fakeFactory([0, 10]);
    const client = await boundClient(() => {});
    // Set only after the first bind, which would otherwise hang inside `boundClient`.
    gate.hold = true;
    client.sendMessage();
    // The closed first socket shows that the client is in the middle of replacing it, the moment
    // at which the close below has to land.
    await vi.waitFor(() => expect(sockets[0].closed).toBe(true));
    client.removeSubscription();
    client.close();
    finishBind();
    await vi.waitFor(() => expect(sockets).toHaveLength(2));
    // The bind finishes after the client was closed, so the client itself must close the late
    // socket and not listen on it.
    expect(sockets[1].closed).toBe(true);
    expect(sockets[1].listeners.size).toBe(0);
  });

  it('on a real socket closed underneath: 0 bytes, a new socket, and the answer is still heard', async () => {
    const target = await peer('127.0.0.2');
    applySettings({ discoveryAddress: '127.0.0.2', discoveryPort: target.port });
    const got: JsonObject[] = [];
    const client = await boundClient((m) => got.push(m));
    const dead = client.socket;
    // Closes the socket without telling the client, which still holds it and learns of it from the
    // send of 0 bytes.
    dead?.close();
    client.sendMessage();
    await vi.waitFor(() => expect(client.socket !== dead && client.socket?.closed === false).toBe(true));
    expect(console.log).toHaveBeenCalledWith('----0-----');
    expect(target.received).toEqual([]);
    // A second peer, on its own port, plays the gateway; the first one only shows that no request
    // went out.
    const gateway = await peer('127.0.0.2');
    await gateway.sendTo(portOf(client), answer('127.0.0.2'));
    await vi.waitFor(() => expect(got).toHaveLength(1));
  });
});

describe('DiscoveryRun releases the native hook once on every end', () => {
  // Records native method names in call order. Only the outcome of `udpAcquire` can be replaced;
  // other calls resolve to 0.
  function recordingChannel(acquire: () => Promise<unknown> = async () => 0) {
    const calls: string[] = [];
    const channel: NativeChannel = {
      invoke(_channel, method) {
        calls.push(method);
        return method === 'udpAcquire' ? acquire() : Promise.resolve(0);
      },
    };
    nativeChannel.install(channel);
    return calls;
  }

  it.each([
    ['done: the awaited answer came', true],
    ['superseded or closed: no answer came', false],
  ])('%s', async (_name, answered) => {
    const calls = recordingChannel();
    const got: JsonObject[] = [];
    const run = await DiscoveryRun.start((m) => got.push(m));
    opened.push(run.client);
    expect(calls).toEqual(['udpAcquire']);
    if (answered) {
      const gateway = await peer('127.0.0.2');
      await gateway.sendTo(portOf(run.client), answer('127.0.0.2'));
      await vi.waitFor(() => expect(got).toHaveLength(1));
    }
    await run.end();
    // Ending twice is intended: the second call must not release the hook again.
    await run.end();
    expect(calls).toEqual(['udpAcquire', 'udpRelease']);
    expect(run.client.socket?.closed).toBe(true);
    expect(run.client.subscription).toBeNull();
    // A send after the end must not reach the path for 0 bytes sent, which logs this text and
    // binds a new socket.
    run.send();
    expect(console.log).not.toHaveBeenCalledWith('----0-----');
  });

  it('failed: an acquire that fails closes the socket and releases before the error reaches the caller', async () => {
    const calls = recordingChannel(() => Promise.reject(new NativeMethodMissingError('c', 'udpAcquire')));
    let bound: UdpSocket | undefined;
    // `start` rejects and hands back no run, so the real bind is wrapped to keep hold of the
    // socket for the check below.
    udpSockets.install({
      async bind(options) {
        bound = await nodeUdpSockets.bind(options);
        return bound;
      },
    });
    await expect(DiscoveryRun.start(() => {})).rejects.toThrow(NativeMethodMissingError);
    // Release is expected even though the acquire itself failed.
    expect(calls).toEqual(['udpAcquire', 'udpRelease']);
    expect(bound?.closed).toBe(true);
  });

  it('failed before anything was held: a bind failure neither acquires nor releases', async () => {
    const calls = recordingChannel();
    // A socket on the port without address reuse keeps the run's socket from binding.
    const holder = createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => holder.bind(0, '0.0.0.0', () => resolve()));
    opened.push(holder);
    applySettings({ udpBindPort: holder.address().port });
    await expect(DiscoveryRun.start(() => {})).rejects.toThrow();
    // An empty list also fixes the order: the socket is bound before the hook is acquired.
    expect(calls).toEqual([]);
  });
});
