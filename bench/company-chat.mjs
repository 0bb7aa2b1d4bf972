// The company chat's work for each live message: merge it into the held conversation, sort, and
// regroup the conversation by day, as the chat screen does. 1,000 messages are held and 100 live
// ones arrive one by one; prints the time per push against its target. Builds the app's own code
// for Node first (esbuild), so it needs no browser: node bench/company-chat.mjs
import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const TARGET_MS_PER_PUSH = 8;
const HELD = 1000;
const LIVE = 100;
const ROUNDS = 5;

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'tmp', 'bench', 'company-chat.bundle.mjs');

// The date service as the app injects it, on a signed-in session with default preferences.
const ENTRY = `
import '@angular/compiler';
import { Injector, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';
import { AuthService } from './src/app/core/session/auth.service';
import { DateService } from './src/app/shared/date.service';
import { FakeDateSession } from './src/app/shared/testing/fake-date-session';
export { mergeMessages } from './src/app/operations/comms/conversation';
export function dateService() {
  const injector = Injector.create({
    providers: [
      // The app's root scope, so that its root services and tokens resolve here.
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      // The phone's own zone, as the chat reads it.
      { provide: AuthService, useValue: new FakeDateSession() },
    ],
  });
  return injector.get(DateService);
}
`;

mkdirSync(path.dirname(OUT), { recursive: true });
await build({
  stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'company-chat-entry.ts' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  outfile: OUT,
  tsconfig: path.join(ROOT, 'tsconfig.app.json'),
  logLevel: 'error',
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
});
const { mergeMessages, dateService } = await import(pathToFileURL(OUT).href);
const dates = dateService();

const HOUR = 3_600_000;
const now = Date.now();
const hex = (n) => n.toString(16).padStart(8, '0');
const message = (n, createdOn) => ({
  _id: `65a1c0de${hex(n)}00000000`,
  chatId: 'c1',
  messageType: 'text',
  message: `message ${n}`,
  sender: n % 3 ? 'company' : 'partner',
  createdOn,
});
// Held: one every 20 minutes, going back about two weeks.
const held = Array.from({ length: HELD }, (_, i) => message(i, now - (HELD - i) * 20 * 60_000));

function push(conversation, live) {
  const merged = mergeMessages(conversation, [live]);
  const groups = dates.createChatGroups([...merged], 'createdOn');
  return { merged, groups };
}

const perPush = [];
for (let round = 0; round < ROUNDS; round++) {
  let conversation = held;
  let groups = [];
  const start = process.hrtime.bigint();
  for (let i = 0; i < LIVE; i++) {
    ({ merged: conversation, groups } = push(conversation, message(HELD + round * LIVE + i, now + i * 1000)));
  }
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (conversation.length !== HELD + LIVE || !groups.length) throw new Error('the conversation came out wrong');
  perPush.push(elapsed / LIVE);
}
perPush.sort((a, b) => a - b);
const median = perPush[Math.floor(perPush.length / 2)];
console.log(`company chat: ${HELD} held messages, ${LIVE} live ones pushed one by one (merge, sort, regroup), ${ROUNDS} rounds`);
console.log(`time per push: median ${median.toFixed(2)} ms, best ${perPush[0].toFixed(2)} ms, worst ${perPush.at(-1).toFixed(2)} ms (target ${TARGET_MS_PER_PUSH} ms)`);
console.log(median <= TARGET_MS_PER_PUSH ? 'within target' : 'OVER TARGET');
