import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { isLoopbackPeer } from './access_token';

export interface ConnectionBounds {
  /** The longest a request may take to come in, headers and body; answers are not bounded. */
  requestTimeoutMs: number;
  /** Connections of one peer that have not yet shown the token; the oldest goes first. */
  maxUnprovenPerPeer: number;
  /** How often the time-out is looked at: a request is cut up to this much after it. */
  checkIntervalMs: number;
}

export const CONNECTION_BOUNDS: ConnectionBounds = {
  requestTimeoutMs: 30_000,
  // Far above a browser's six to a host, for scripts that ask many at once; far below the
  // files a process may hold open (often 1024), which a flood would otherwise use up.
  maxUnprovenPerPeer: 128,
  checkIntervalMs: 5_000,
};

/** Every user of this machine reaches us from loopback: they count as one peer. */
export function peerOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return isLoopbackPeer(address) ? 'loopback' : address;
}

/**
 * Bounds what a peer without the token can hold: a request must come in within the time-out,
 * and past the cap a new connection pushes out the peer's oldest one that has not shown the
 * token, so that the owner's own connection always gets its turn. Returns what marks a
 * connection as the owner's.
 */
export function guardConnections(
  server: Server,
  { requestTimeoutMs, maxUnprovenPerPeer }: ConnectionBounds,
): (socket: Socket) => void {
  server.requestTimeout = requestTimeoutMs;
  server.headersTimeout = Math.min(server.headersTimeout, requestTimeoutMs);
  const unproven = new Map<string, Set<Socket>>();
  server.on('connection', (socket: Socket) => {
    const peer = peerOf(socket);
    const sockets = unproven.get(peer) ?? new Set<Socket>();
    unproven.set(peer, sockets);
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && unproven.get(peer) === sockets) unproven.delete(peer);
    });
    if (sockets.size > maxUnprovenPerPeer) {
      const [oldest] = sockets;
      sockets.delete(oldest);
      oldest.destroy();
    }
  });
  return (socket) => void unproven.get(peerOf(socket))?.delete(socket);
}
