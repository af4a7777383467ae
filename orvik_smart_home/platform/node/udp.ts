import { createSocket, type Socket } from 'node:dgram';
import type { UdpBindOptions, UdpDatagram, UdpListener, UdpSocket, UdpSocketFactory } from '../udp';

class NodeUdpSocket implements UdpSocket {
  private readonly listeners = new Set<(datagram: UdpDatagram) => void>();
  private isClosed = false;

  constructor(private readonly socket: Socket) {
    socket.on('message', (message, remote) => {
      const datagram: UdpDatagram = {
        bytes: new Uint8Array(message),
        address: remote.address,
        port: remote.port,
      };
      // Copied so a listener that cancels (or adds one) while we deliver does not disturb this round.
      for (const listener of [...this.listeners]) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(datagram);
        } catch (error) {
          // One bad listener must not take the process down with an uncaught exception.
          console.error('udp listener failed:', error);
        }
      }
    });
    socket.on('close', () => {
      this.isClosed = true;
      this.listeners.clear();
    });
  }

  get port(): number {
    return this.socket.address().port;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send(bytes: Uint8Array, address: string, port: number): Promise<number> {
    return new Promise((resolve) => {
      try {
        this.socket.send(bytes, port, address, (error, sent) => resolve(error ? 0 : sent));
      } catch {
        // dgram throws at once on a closed socket; the caller only needs to know nothing went out.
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
    this.isClosed = true;
    this.listeners.clear();
    this.socket.close();
  }
}

export const nodeUdpSockets = {
  bind(options: UdpBindOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = createSocket({ type: 'udp4', reuseAddr: options.reuseAddress });
      const onBindError = (error: Error) => {
        socket.close();
        reject(error);
      };
      socket.once('error', onBindError);
      socket.bind({ address: options.address, port: options.port }, () => {
        socket.off('error', onBindError);
        // Later errors are reported and otherwise ignored; an unhandled 'error' event would end the process.
        socket.on('error', (error) => console.error('udp socket error:', error));
        try {
          socket.setBroadcast(options.broadcast);
          socket.setTTL(options.ttl);
        } catch (error) {
          socket.close();
          reject(error);
          return;
        }
        resolve(new NodeUdpSocket(socket));
      });
    });
  },
} satisfies UdpSocketFactory;
