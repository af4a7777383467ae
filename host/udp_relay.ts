// One WebSocket = one UDP socket on the host. The page binds it, sends datagrams through it and hears
// every datagram it receives; closing the WebSocket closes the socket.
import { createSocket, type Socket } from 'node:dgram';
import type { WebSocket } from 'ws';
import { checkUdpDestination, type DestinationPolicy } from './address_policy';
import type { UdpBindMessage, UdpHostMessage, UdpPageMessage } from './protocol';

/** The largest payload of one UDP datagram over IPv4. */
const MAX_DATAGRAM = 65507;

function isPort(value: unknown, low: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= 65535;
}

function parseMessage(raw: string): UdpPageMessage | string {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return 'not JSON';
  }
  if (typeof value !== 'object' || value === null) return 'not an object';
  const message = value as Record<string, unknown>;
  if (message.type === 'bind') {
    const { port, reuseAddress, ttl } = message;
    if (!isPort(port, 0)) return 'bind needs a port from 0 to 65535';
    if (reuseAddress !== undefined && typeof reuseAddress !== 'boolean')
      return 'reuseAddress must be a boolean';
    if (ttl !== undefined && !(typeof ttl === 'number' && Number.isInteger(ttl) && ttl >= 1 && ttl <= 255)) {
      return 'ttl must be from 1 to 255';
    }
    return { type: 'bind', port, reuseAddress, ttl };
  }
  if (message.type === 'send') {
    const { id, address, port, data } = message;
    if (typeof id !== 'number') return 'send needs a numeric id';
    if (typeof address !== 'string' || typeof data !== 'string') return 'send needs address and data texts';
    if (!isPort(port, 1)) return 'send needs a port from 1 to 65535';
    return { type: 'send', id, address, port, data };
  }
  return 'unknown message type';
}

// A socket whose bind failed, or that closed itself already, throws on close; either way it is gone.
function safeClose(socket: Socket): void {
  try {
    socket.close();
  } catch {
    // already closed
  }
}

export function relayUdp(ws: WebSocket, policy: DestinationPolicy, log: (line: string) => void): void {
  let socket: Socket | undefined;
  let bound = false;
  let ended = false;

  const reply = (message: UdpHostMessage) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
  };

  // A socket that failed is of no further use: the page hears why and its WebSocket closes, so it
  // knows to bind afresh.
  const fail = (failed: Socket, error: Error) => {
    reply({ type: 'error', message: error.message });
    if (socket === failed) socket = undefined;
    safeClose(failed);
    ws.close(1011, 'udp socket failed');
  };

  const bind = (request: UdpBindMessage) => {
    if (socket !== undefined || bound) {
      reply({ type: 'error', message: 'already bound' });
      return;
    }
    bound = true;
    // On a home network the gateways answer a broadcast from their LAN addresses, which a socket
    // bound to loopback would never hear.
    const bindAddress = policy.allowLan ? '0.0.0.0' : '127.0.0.1';
    const next = createSocket({ type: 'udp4', reuseAddr: request.reuseAddress ?? true });
    socket = next;
    next.on('message', (data, rinfo) => {
      reply({ type: 'message', address: rinfo.address, port: rinfo.port, data: data.toString('latin1') });
    });
    next.on('error', (error) => fail(next, error));
    next.bind({ port: request.port, address: bindAddress }, () => {
      if (ended || socket !== next) return;
      try {
        if (policy.allowLan) next.setBroadcast(true);
        if (request.ttl !== undefined) next.setTTL(request.ttl);
      } catch (error) {
        fail(next, error as Error);
        return;
      }
      const local = next.address();
      reply({ type: 'bound', address: local.address, port: local.port });
    });
  };

  const send = (request: UdpPageMessage & { type: 'send' }) => {
    const { id, address, port, data } = request;
    const current = socket;
    if (current === undefined) {
      reply({ type: 'error', id, message: 'not bound' });
      return;
    }
    // Checked before anything is sent: a refused destination never sees a packet.
    const verdict = checkUdpDestination(address, policy);
    if (!verdict.ok) {
      log(`host: refused a datagram to ${address}:${port} (${verdict.reason})`);
      reply({ type: 'error', id, message: `refused: ${verdict.reason}` });
      return;
    }
    // Characters above 255 cannot be a byte; latin1 would silently mangle them.
    if (/[\u0100-\uffff]/.test(data)) {
      reply({ type: 'error', id, message: 'data must hold one character per byte (codes 0 to 255)' });
      return;
    }
    const bytes = Buffer.from(data, 'latin1');
    if (bytes.length > MAX_DATAGRAM) {
      reply({ type: 'error', id, message: 'datagram too large' });
      return;
    }
    try {
      current.send(bytes, port, verdict.address, (error, sent) => {
        if (error) reply({ type: 'error', id, message: error.message });
        else reply({ type: 'sent', id, bytes: sent });
      });
    } catch (error) {
      reply({ type: 'error', id, message: (error as Error).message });
    }
  };

  ws.on('message', (raw, isBinary) => {
    if (isBinary) {
      reply({ type: 'error', message: 'messages are JSON text frames' });
      return;
    }
    const message = parseMessage(raw.toString());
    if (typeof message === 'string') reply({ type: 'error', message });
    else if (message.type === 'bind') bind(message);
    else send(message);
  });

  const end = () => {
    ended = true;
    const current = socket;
    socket = undefined;
    if (current !== undefined) safeClose(current);
  };
  ws.on('close', end);
  ws.on('error', end);
}
