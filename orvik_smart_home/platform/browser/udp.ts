import { HOST_UDP_PATH, type UdpHostMessage, type UdpPageMessage } from '../../../host/protocol';
import type { UdpBindOptions, UdpDatagram, UdpListener, UdpSocket, UdpSocketFactory } from '../udp';

// A page has no UDP, so each socket is a WebSocket to the host that served the page; the host holds
// the real socket and relays datagrams both ways. Payloads travel one character per byte.

/** What the relay needs of a WebSocket; the browser's own and the `ws` package's both fit. */
export interface RelayWebSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

export type RelayWebSocketConstructor = new (url: string) => RelayWebSocket;

const OPEN = 1;

function toBinaryString(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

function fromBinaryString(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function parse(data: unknown): UdpHostMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null ? (value as UdpHostMessage) : undefined;
  } catch {
    return undefined;
  }
}

class RelayedUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();
  private readonly pendingSends = new Map<number, (bytes: number) => void>();
  private nextSendId = 1;
  private isClosed = false;

  constructor(
    private readonly ws: RelayWebSocket,
    readonly port: number,
  ) {
    ws.addEventListener('message', (event) => this.receive(parse(event.data)));
    ws.addEventListener('close', () => this.shutDown());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<number> {
    if (this.isClosed || this.ws.readyState !== OPEN) return Promise.resolve(0);
    const id = this.nextSendId++;
    const message: UdpPageMessage = { type: 'send', id, address, port, data: toBinaryString(bytes) };
    return new Promise((resolve) => {
      this.pendingSends.set(id, resolve);
      try {
        this.ws.send(JSON.stringify(message));
      } catch {
        this.pendingSends.delete(id);
        resolve(0);
      }
    });
  }

  listen(onDatagram: (datagram: UdpDatagram) => void): UdpListener {
    // A fresh function per call, so the same handler can be listening twice and cancelled once.
    const entry = (datagram: UdpDatagram) => onDatagram(datagram);
    if (!this.isClosed) this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  close(): void {
    if (this.isClosed) return;
    this.shutDown();
    this.ws.close();
  }

  private shutDown(): void {
    this.isClosed = true;
    this.listeners.clear();
    // Nothing more will be answered; every send still waiting went nowhere as far as we know.
    for (const resolve of this.pendingSends.values()) resolve(0);
    this.pendingSends.clear();
  }

  private receive(message: UdpHostMessage | undefined): void {
    if (message === undefined) return;
    if (message.type === 'message') {
      const datagram: UdpDatagram = {
        bytes: fromBinaryString(message.data),
        address: message.address,
        port: message.port,
      };
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(datagram);
        } catch (error) {
          console.error('udp listener failed:', error);
        }
      }
    } else if (message.type === 'sent' || (message.type === 'error' && message.id !== undefined)) {
      const id = message.id ?? 0;
      const resolve = this.pendingSends.get(id);
      this.pendingSends.delete(id);
      if (message.type === 'error') console.error('udp send failed:', message.message);
      resolve?.(message.type === 'sent' ? message.bytes : 0);
    } else if (message.type === 'error') {
      console.error('udp socket error:', message.message);
    }
  }
}

/**
 * `hostOrigin` is where the host listens (by default the page's own origin, read at each bind);
 * `WebSocketImpl` defaults to the browser's WebSocket.
 */
export function createBrowserUdpSockets(hostOrigin?: string, WebSocketImpl?: RelayWebSocketConstructor) {
  const connect = (): RelayWebSocket => {
    const url = new URL(HOST_UDP_PATH, hostOrigin ?? globalThis.location.href);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    const Impl = WebSocketImpl ?? (globalThis.WebSocket as RelayWebSocketConstructor);
    return new Impl(url.href);
  };
  // One connection opened ahead (see `warmUp`), kept until the next bind takes it; one that closed
  // meanwhile counts as none.
  let spare: RelayWebSocket | undefined;
  const liveSpare = () => (spare !== undefined && spare.readyState <= OPEN ? spare : undefined);
  return {
    warmUp(): void {
      spare = liveSpare() ?? connect();
    },
    bind(options: UdpBindOptions): Promise<UdpSocket> {
      const ws = liveSpare() ?? connect();
      spare = undefined;
      return new Promise((resolve, reject) => {
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          outcome();
        };
        const requestBind = () => {
          // The host chooses the local address; the options' address is what a phone would bind.
          const request: UdpPageMessage = {
            type: 'bind',
            port: options.port,
            reuseAddress: options.reuseAddress,
            ttl: options.ttl,
          };
          ws.send(JSON.stringify(request));
        };
        if (ws.readyState === OPEN) requestBind();
        else ws.addEventListener('open', requestBind);
        ws.addEventListener('message', (event) => {
          const message = parse(event.data);
          if (message?.type === 'bound') settle(() => resolve(new RelayedUdpSocket(ws, message.port)));
          else if (message?.type === 'error' && message.id === undefined) {
            settle(() => {
              ws.close();
              reject(new Error(`udp bind failed: ${message.message}`));
            });
          }
        });
        ws.addEventListener('error', () => settle(() => reject(new Error('udp relay unreachable'))));
        ws.addEventListener('close', () => settle(() => reject(new Error('udp relay closed before bind'))));
      });
    },
  } satisfies UdpSocketFactory;
}

export const browserUdpSockets = createBrowserUdpSockets() satisfies UdpSocketFactory;
