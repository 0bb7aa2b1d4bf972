/** The first wait before connecting again after the server ended the connection. */
export const RECONNECT_FIRST_MS = 1000;
/** The longest wait. */
export const RECONNECT_MAX_MS = 30_000;
/** A connection that stayed up this long starts the waits afresh. */
export const RECONNECT_STABLE_MS = 30_000;
/** Each wait is spread by up to this share either way, so phones cut off together do not all come back at once. */
export const RECONNECT_JITTER = 0.2;

/** The wait before reconnecting attempt `attempt` (0 first): 1 s doubling up to 30 s, with jitter. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, Math.floor(attempt)));
  const spread = base * RECONNECT_JITTER * (2 * random() - 1);
  return Math.round(Math.min(RECONNECT_MAX_MS, base + spread));
}

/**
 * Which attempt a server disconnect starts: the one after the last, unless the connection it ended
 * had stayed up long enough to count as healthy.
 */
export function nextReconnectAttempt(previous: number, connectedForMs: number): number {
  return connectedForMs >= RECONNECT_STABLE_MS ? 0 : previous;
}
