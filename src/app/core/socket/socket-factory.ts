import { InjectionToken } from '@angular/core';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** What the socket service uses of a Socket.IO client socket. */
export interface LiveSocket {
  on(event: string, listener: (data: unknown) => void): unknown;
  off(event: string, listener: (data: unknown) => void): unknown;
  /** Opens the connection again after the server ended it. */
  connect(): unknown;
  disconnect(): unknown;
}

export type SocketConnectOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (url: string, options: SocketConnectOptions) => LiveSocket;

/**
 * A socket whose client library is loaded on first use, so that it stays out of the start-up code.
 * Calls made before the library has arrived are replayed on the real socket in order; a disconnect
 * before then means the connection is never opened.
 */
export function lazySocket(url: string, options: SocketConnectOptions, load = () => import('socket.io-client')): LiveSocket {
  let socket: Socket | null = null;
  let closed = false;
  const pending: Array<(s: Socket) => void> = [];
  void load()
    .then(({ io }) => {
      if (closed) return;
      socket = io(url, options);
      pending.splice(0).forEach((call) => call(socket as Socket));
    })
    .catch(() => {
      // Without the library there are no live events; the app still works on requests.
    });
  const run = (call: (s: Socket) => void) => (socket ? call(socket) : pending.push(call));
  return {
    on: (event, listener) => run((s) => s.on(event, listener)),
    off: (event, listener) => run((s) => s.off(event, listener)),
    connect: () => run((s) => s.connect()),
    disconnect: () => {
      closed = true;
      pending.length = 0;
      socket?.disconnect();
    },
  };
}

/** Opens a Socket.IO connection; tests hand in their own sockets. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url, options) => lazySocket(url, options),
});
