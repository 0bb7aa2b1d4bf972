// Live events from route handlers. Handlers have no handle on the socket server, so they go through
// the stand-in's own control endpoint on the loopback address, as a test would.
const HOST_PORT = /:(\d{1,5})$/;

/** Emits an event to the sockets of each staff id once; resolves to how many sockets got it. */
export async function emitToStaff(req, staffIds, event, data) {
  const port = HOST_PORT.exec(String(req.headers?.host ?? ''))?.[1];
  if (!port) return 0;
  let delivered = 0;
  for (const staffId of new Set(staffIds.filter(Boolean))) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/__control/emit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ staffId, event, data }),
      });
      const answer = await res.json();
      delivered += answer?.data?.delivered ?? 0;
    } catch {
      // A missed live event is what a real client sees on a flaky network too.
    }
  }
  return delivered;
}
