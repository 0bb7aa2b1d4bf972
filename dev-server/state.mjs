// Everything the stand-in keeps in memory; reset() returns it to the seed.
import { createSeed } from './seed.mjs';

export function createState() {
  const seeders = [];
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
    /** Route modules add their area's demo data to every seed. */
    addSeeder(seed) {
      seeders.push(seed);
      seed(state.db);
    },
    reset() {
      state.db = createSeed();
      for (const seed of seeders) seed(state.db);
      state.sessions.clear();
      state.records.length = 0;
      state.scripts.clear();
      state.sockets.length = 0;
      state.seq = 0;
    },
  };
  return state;
}
