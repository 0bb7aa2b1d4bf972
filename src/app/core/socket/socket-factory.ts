import { InjectionToken } from '@angular/core';
import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

/** What the socket service uses of a Socket.IO client socket. */
export interface LiveSocket {
  on(event: string, listener: (data: unknown) => void): unknown;
  off(event: string, listener: (data: unknown) => void): unknown;
  disconnect(): unknown;
}

export type SocketConnectOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (url: string, options: SocketConnectOptions) => LiveSocket;

/** Opens a Socket.IO connection; tests hand in their own sockets. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SOCKET_FACTORY', {
  providedIn: 'root',
  factory: () => (url, options) => io(url, options),
});
