import { createSlot } from './slot';

/**
 * A UDP socket as gateway discovery needs it: bind one local address and port, send single datagrams
 * (broadcast included), hear every datagram that arrives together with who sent it, close.
 *
 * An implementation never throws from `send` or from a listener's delivery: a datagram that could not
 * go out is reported as 0 bytes sent, which the caller takes as a sign to bind a fresh socket.
 */

export interface UdpBindOptions {
  /** Local address to bind, e.g. '0.0.0.0'. */
  address: string;
  /** Local port to bind; 0 lets the system choose. */
  port: number;
  /** Lets several sockets share the port (address reuse; port reuse stays off). */
  reuseAddress: boolean;
  /** Allows sending to a broadcast address. */
  broadcast: boolean;
  /** Time-to-live of outgoing datagrams. */
  ttl: number;
}

export interface UdpDatagram {
  /** The payload exactly as received. */
  bytes: Uint8Array;
  /** The sender's address, as the system reports it (dotted IPv4 for an IPv4 socket). */
  address: string;
  /** The sender's port. */
  port: number;
}

export interface UdpListener {
  /** Stops delivering to this listener; calling it again does nothing. */
  cancel(): void;
}

export interface UdpSocket {
  /** The local port actually bound (the chosen one when bound with port 0). */
  readonly port: number;
  readonly closed: boolean;
  /** Sends one datagram; resolves with the bytes sent, 0 when nothing went out (a closed socket, an error). */
  send(bytes: Uint8Array, address: string, port: number): Promise<number>;
  /** Calls `onDatagram` for every datagram received from now on, until cancelled or closed. */
  listen(onDatagram: (datagram: UdpDatagram) => void): UdpListener;
  /** Closes the socket; listeners hear nothing more. Calling it again does nothing. */
  close(): void;
}

export interface UdpSocketFactory {
  /** Resolves once the socket is bound; fails with the system's error when it cannot be. */
  bind(options: UdpBindOptions): Promise<UdpSocket>;
  /**
   * Prepares what the next bind needs where that takes time (a page's connection to its relay), so a
   * bind expected soon is quick; nothing is bound. Where binding is immediate there is none.
   */
  warmUp?(): void;
}

export const udpSockets = createSlot<UdpSocketFactory>('udp');
