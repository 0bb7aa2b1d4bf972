// The company chat's work for each live message: merge it into the held conversation, sort, and
// regroup the conversation by day, as the chat screen does. 1,000 messages are held and 100 live
// ones arrive one by one, five times over; prints the median, 95th percentile and longest push
// against the target. Builds the app's own code for Node first (esbuild), so it needs no browser:
//   node bench/company-chat.mjs
import { build } from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { percentile } from './bench-kit.mjs';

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

// The app's builder reads `with { loader: 'text' }` imports (the video kit's style sheet) as text;
// esbuild itself leaves that attribute to plugins.
const textImports = {
  name: 'text-imports',
  setup(build) {
    build.onLoad({ filter: /.*/ }, (args) =>
      args.with?.loader === 'text' ? { contents: readFileSync(args.path, 'utf8'), loader: 'text' } : undefined,
    );
  },
};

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
  plugins: [textImports],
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

const times = [];
for (let round = 0; round < ROUNDS; round++) {
  let conversation = held;
  let groups = [];
  for (let i = 0; i < LIVE; i++) {
    const live = message(HELD + round * LIVE + i, now + i * 1000);
    const start = process.hrtime.bigint();
    ({ merged: conversation, groups } = push(conversation, live));
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  if (conversation.length !== HELD + LIVE || !groups.length) throw new Error('the conversation came out wrong');
}
const median = percentile(times, 50);
console.log(`company chat: ${HELD} held messages, ${LIVE} live ones pushed one by one (merge, sort, regroup), ${ROUNDS} rounds`);
console.log(
  `time per push: median ${median.toFixed(2)} ms, 95th percentile ${percentile(times, 95).toFixed(2)} ms, ` +
    `longest ${Math.max(...times).toFixed(2)} ms (${times.length} pushes; target median ${TARGET_MS_PER_PUSH} ms)`,
);
console.log(median <= TARGET_MS_PER_PUSH ? 'within target' : 'OVER TARGET');
