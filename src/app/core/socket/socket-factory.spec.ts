/*
 * Checks how lazySocket behaves before and after its library loads, using a fake library that logs
 * each call and arrives only when the test says so.
 */
import { lazySocket } from './socket-factory';

function fakeLibrary() {
  const calls: string[] = [];
  // The promise's executor runs at once, so `arrive` is already assigned when it is returned
  // below.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const io = (url: string) => {
    calls.push(`io ${url}`);
    return {
      on: (event: string) => calls.push(`on ${event}`),
      off: (event: string) => calls.push(`off ${event}`),
      connect: () => calls.push('connect'),
      disconnect: () => calls.push('disconnect'),
    };
  };
  const load = () => arrived.then(() => ({ io }) as never);
  return { calls, arrive, load };
}

/**
 * A timer fires after the promise callbacks already queued, so the load and the replay are
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('lazySocket', () => {
  it('replays the calls made before the library arrived, in order, then calls straight through', async () => {
    const lib = fakeLibrary();
    const socket = lazySocket('http://x/chat', {}, lib.load);
    socket.on('job-update', () => undefined);
    socket.off('job-update', () => undefined);
    expect(lib.calls).toEqual([]);
    lib.arrive();
    await settle();
    socket.on('live-feed', () => undefined);
    socket.connect();
    socket.disconnect();
    expect(lib.calls).toEqual(['io http://x/chat', 'on job-update', 'off job-update', 'on live-feed', 'connect', 'disconnect']);
  });

  it('never opens a connection that was closed before the library arrived', async () => {
    const lib = fakeLibrary();
    const socket = lazySocket('http://x/chat', {}, lib.load);
    socket.on('job-update', () => undefined);
    socket.disconnect();
    lib.arrive();
    await settle();
    // An empty log shows that even `io` was not called, and that the queued `on` was dropped.
    expect(lib.calls).toEqual([]);
  });
});
