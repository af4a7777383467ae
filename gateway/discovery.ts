// UDP discovery: answers {"op":101} with the gateway's identity, from its own bound socket to the
// sender. Answers go to loopback senders only; anything else is ignored.
import dgram from 'node:dgram';
import { isRecord } from './body';
import type { Household } from './state';

export interface DiscoveryOptions {
  ip: string;
  port: number;
  household: Household;
  /** While false the gateway is down and says nothing. */
  isUp: () => boolean;
}

export function discoveryAnswer(household: Household): string {
  const g = household.gateway;
  return JSON.stringify({
    op: 102,
    data: { ip: g.ip, mac: g.mac, model: g.model, version: g.version, reset_id: household.gatewayDeviceId },
  });
}

function isDiscoveryRequest(message: Buffer): boolean {
  try {
    const parsed: unknown = JSON.parse(message.toString('latin1'));
    return isRecord(parsed) && parsed.op === 101;
  } catch {
    return false;
  }
}

export async function startDiscovery(options: DiscoveryOptions): Promise<dgram.Socket> {
  const socket = dgram.createSocket({ type: 'udp4' });
  socket.on('message', (message, from) => {
    if (!options.isUp() || !from.address.startsWith('127.')) return;
    if (!isDiscoveryRequest(message)) return;
    socket.send(discoveryAnswer(options.household), from.port, from.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(options.port, options.ip, () => {
      socket.off('error', reject);
      resolve();
    });
  });
  // A failed send (the sender's socket already closed) must not end the gateway.
  socket.on('error', () => {});
  return socket;
}
