// Everything the stand-in keeps in memory; reset() returns it to the seed.
import { createSeed } from './seed.mjs';

export function createState() {
  const state = {
    db: createSeed(),
    // session token -> {staffId, createdAt}
    sessions: new Map(),
    // every API request, in order of arrival
    records: [],
    // "METHOD path" or "* path" -> queued scripted answers
    scripts: new Map(),
    // socket connections of this run, in order
    sockets: [],
    seq: 0,
    reset() {
      state.db = createSeed();
      state.sessions.clear();
      state.records.length = 0;
      state.scripts.clear();
      state.sockets.length = 0;
      state.seq = 0;
    },
  };
  return state;
}
