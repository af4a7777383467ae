import { NativeDeviceInfo } from '../configs/native_info';
import { settings } from '../configs/settings';
import { isJsonObject, type JsonObject } from '../db/model/json_read';
import { type UdpDatagram, type UdpListener, type UdpSocket, udpSockets } from '../platform/udp';
import { trackLive } from '../utils/live_resources';

/** The discovery request, exactly these 10 bytes on the wire. */
export const discoveryRequest = '{"op":101}';
/** "op" of a gateway's answer to the discovery request. */
export const discoveryAnswerOp = 102;

/** Receives each datagram that decoded to a JSON object; it may be asynchronous (its failure is reported). */
export type UdpMessageHandler = (message: JsonObject) => void;

const dottedIPv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/**
 * Whether an answer may be trusted as far as its sender goes: its "data"."ip" must be a dotted IPv4
 * address and the datagram must come from that very address. The app later talks HTTP to that address
 * (and hands it the gateway's key), so a datagram must not be able to point the app somewhere else.
 */
export function answerComesFromItsAddress(message: JsonObject, senderAddress: string): boolean {
  const data = message.data;
  if (!isJsonObject(data)) return false;
  const ip = data.ip;
  return typeof ip === 'string' && dottedIPv4.test(ip) && ip === senderAddress;
}

/** The addresses each request goes to: the setting's comma-separated entries. */
export function discoveryTargets(): string[] {
  return settings()
    .discoveryAddress.split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
}

// One character per byte, no UTF-8 decoding: the gateway's answers are read the same way on every platform.
function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

function textToBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * The datagram socket of one discovery run: binds, sends the discovery request, hands every answer to
 * a callback, closes. Its users create one per run and set `host`.
 */
export class UDPClient {
  socket: UdpSocket | null = null;
  /** Set by the users; the bind address comes from the settings whatever it holds. */
  host = '';
  subscription: UdpListener | null = null;

  private onMessage: UdpMessageHandler | null = null;
  // Bumped by every bind and by close, so a bind that finishes after a newer one (or after close)
  // gives its socket up instead of leaking it.
  private generation = 0;
  private closedByUser = false;
  private untrackSocket: () => void = () => {};

  /** Closes the held socket and binds a new one; a live subscription moves over to it. */
  async initialize(): Promise<void> {
    const generation = ++this.generation;
    this.closedByUser = false;
    this.subscription?.cancel();
    this.closeSocket();
    const socket = await udpSockets.get().bind({
      address: settings().udpBindAddress,
      port: settings().udpBindPort,
      reuseAddress: true,
      broadcast: true,
      ttl: 1,
    });
    if (generation !== this.generation) {
      socket.close();
      return;
    }
    this.socket = socket;
    this.untrackSocket = trackLive('socket', 'discovery socket', () => socket.close());
    // Without this a rebind after a failed send would leave the listener on the dead socket, and the
    // run would never hear the answer it is waiting for.
    if (this.onMessage !== null) this.subscription = socket.listen((d) => this.handle(d, this.onMessage));
  }

  /** Sends the discovery request to every configured address; a send of 0 bytes binds a new socket. */
  sendMessage(): void {
    const socket = this.socket;
    if (socket === null) throw new Error('UDPClient.sendMessage needs a socket; call initialize first');
    const bytes = textToBytes(discoveryRequest);
    const port = settings().discoveryPort;
    const sends = discoveryTargets().map(async (address) => {
      const sent = await socket.send(bytes, address, port);
      console.log('----' + sent + '-----');
      return sent;
    });
    void Promise.all(sends).then((counts) => {
      // A client closed on purpose stays closed; the lost request is not repeated, the next send goes out.
      if (this.closedByUser || socket !== this.socket || !counts.includes(0)) return;
      this.initialize().catch((error: unknown) => console.error('udp rebind failed:', error));
    });
  }

  /** Hands every datagram that decodes to a JSON object to `onMessage`, replacing the previous callback. */
  addSubscription(onMessage: UdpMessageHandler): void {
    this.removeSubscription();
    const socket = this.socket;
    if (socket === null || socket.closed) {
      console.log('======error====');
      return;
    }
    this.onMessage = onMessage;
    this.subscription = socket.listen((datagram) => this.handle(datagram, onMessage));
  }

  removeSubscription(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.onMessage = null;
  }

  /** Closes the socket; the subscription is left as it is (it hears nothing more). */
  close(): void {
    this.generation++;
    this.closedByUser = true;
    this.closeSocket();
  }

  private closeSocket(): void {
    this.untrackSocket();
    this.socket?.close();
  }

  // Each datagram is handled on its own: a bad one is reported and the next one is handled as usual.
  private handle(datagram: UdpDatagram, onMessage: UdpMessageHandler | null): void {
    if (onMessage === null) return;
    let message: unknown;
    try {
      message = JSON.parse(bytesToText(datagram.bytes));
    } catch (error) {
      console.error('udp datagram is not JSON:', error);
      return;
    }
    if (!isJsonObject(message)) {
      console.error('udp datagram is not a JSON object');
      return;
    }
    if (message.op === discoveryAnswerOp && !answerComesFromItsAddress(message, datagram.address)) {
      console.log(`dropped discovery answer from ${datagram.address}: its "data"."ip" names another address`);
      return;
    }
    try {
      const pending: unknown = onMessage(message);
      if (pending instanceof Promise)
        pending.catch((error: unknown) => console.error('udp handler failed:', error));
    } catch (error) {
      console.error('udp handler failed:', error);
    }
  }
}

/**
 * One discovery run from bind to release, so the native hook is released exactly once on every end:
 * the awaited answer came, a newer run superseded this one, the run failed, or its screen closed.
 */
export class DiscoveryRun {
  private isEnded = false;

  private constructor(
    readonly client: UDPClient,
    /** What the native side answered to the acquire; callers only print it. */
    readonly acquireResult: number,
  ) {}

  /**
   * Binds, acquires the native hook and starts listening; the caller then sends (`send`) at once and on
   * its own timer. Fails when the bind fails (nothing was acquired) or when the acquire fails (the
   * socket is closed and the hook released before the error reaches the caller).
   */
  static async start(onMessage: UdpMessageHandler): Promise<DiscoveryRun> {
    const client = new UDPClient();
    client.host = '0.0.0.0';
    await client.initialize();
    let acquired: number;
    try {
      acquired = await NativeDeviceInfo.udpAcquire();
    } catch (error) {
      client.close();
      await releaseHook();
      throw error;
    }
    const run = new DiscoveryRun(client, acquired);
    client.addSubscription(onMessage);
    return run;
  }

  get ended(): boolean {
    return this.isEnded;
  }

  /** Sends the discovery request; does nothing once the run has ended. */
  send(): void {
    if (!this.isEnded) this.client.sendMessage();
  }

  /** Stops listening, closes the socket and releases the hook; only the first call does anything. */
  end(): Promise<void> {
    if (this.isEnded) return Promise.resolve();
    this.isEnded = true;
    this.client.removeSubscription();
    this.client.close();
    return releaseHook();
  }
}

// The release's result means nothing to the app, and a failing release must not break the run's end.
async function releaseHook(): Promise<void> {
  try {
    await NativeDeviceInfo.udpRelease();
  } catch (error) {
    console.error('udpRelease failed:', error);
  }
}
