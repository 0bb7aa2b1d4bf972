// npm test: unit tests, source checks, the stand-in's own tests, a development build, then the
// browser tests.
// Ends with one plain line "N passed, N failed"; exits non-zero when anything failed or nothing ran.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tapFailures } from './tap-failures.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TMP = path.join(ROOT, 'tmp');
const UNIT_REPORT = path.join(TMP, 'unit-report.json');
const ENV = { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false' };

const totals = { passed: 0, failed: 0 };
const problems = [];
// Named again just above the closing line, so that the tail of a long log says what failed.
const failures = [];

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: ENV, stdio: 'inherit' });
    child.on('error', (error) => {
      problems.push(`${command} could not start: ${error.message}`);
      resolve(-1);
    });
    child.on('exit', (code, signal) => resolve(signal ? 128 : code));
  });
}

function banner(text) {
  console.log(`\n==== ${text} ====\n`);
}

// A stage that broke without a failing test to show for it still counts once.
function stageFailed(text) {
  problems.push(text);
  totals.failed += 1;
}

/** Test files under dir, its subfolders included (browser tests sit in one folder per app area). */
function testFiles(dir, suffix) {
  const full = path.join(ROOT, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true })
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(dir, f));
}

function readTap(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  for (const { name, error, at } of tapFailures(text, ROOT)) {
    const why = [error, at && `(${at})`].filter(Boolean).join(' ');
    failures.push(`${path.basename(file)}: ${name}${why ? `\n      ${why}` : ''}`);
  }
  return { passed: count('pass'), failed: count('fail') + count('cancelled') };
}

async function unitTests() {
  banner('unit tests');
  rmSync(UNIT_REPORT, { force: true });
  const code = await run('npx', ['ng', 'test', '--watch=false', '--no-progress']);
  if (!existsSync(UNIT_REPORT)) return stageFailed(`unit tests wrote no report (exit ${code})`);
  const report = JSON.parse(readFileSync(UNIT_REPORT, 'utf8'));
  // A test file that failed to load has no failing test of its own.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) =>
      file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  for (const file of report.testResults ?? []) {
    const where = path.relative(ROOT, file.name ?? '');
    for (const result of file.assertionResults ?? []) {
      if (result.status !== 'failed') continue;
      // The first line of the first message says why, as the browser tests' lines do.
      const why = String(result.failureMessages?.[0] ?? '').split('\n')[0].trim();
      failures.push(`${where}: ${result.fullName ?? result.title}${why ? `\n      ${why}` : ''}`);
    }
  }
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + brokenFiles;
  if (code !== 0 && !(report.numFailedTests || brokenFiles))
    stageFailed(`unit tests exited with ${code}`);
}

async function nodeTests(title, files, tapName, extraArgs = []) {
  banner(title);
  if (!files.length) return false;
  const tap = path.join(TMP, tapName);
  rmSync(tap, { force: true });
  const code = await run(process.execPath, [
    '--test',
    ...extraArgs,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const counts = readTap(tap);
  if (!counts) {
    stageFailed(`${title} wrote no report (exit ${code})`);
    return true;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  if (code !== 0 && !counts.failed) stageFailed(`${title} exited with ${code}`);
  return true;
}

// The browser tests use fixed ports (stand-in, socket, app). Where the machine lets a process have a
// network of its own, several test files run side by side, each in its own; else one by one.
// E2E_SLOTS sets how many at a time (1: one by one).
function separateNetworks() {
  if (process.platform !== 'linux' || process.env.E2E_SLOTS === '1') return false;
  return spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' }).status === 0;
}

function slotCount() {
  const asked = Number(process.env.E2E_SLOTS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}

/** Longest files first, so that the last to finish are short ones; file size stands in for run time. */
function longestFirst(files) {
  const sized = files.map((file) => ({ file, size: statSync(path.join(ROOT, file)).size }));
  return sized.sort((a, b) => b.size - a.size).map(({ file }) => file);
}

function runQuiet(command, args, logFile) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => resolve({ code: -1, output: `${command} could not start: ${error.message}` }));
    child.on('close', (code, signal) => resolve({ code: signal ? 128 : code, output: Buffer.concat(chunks).toString() }));
  });
}

async function browserTests(files) {
  const options = ['--test-concurrency=1', '--test-timeout=600000'];
  const slots = separateNetworks() ? Math.min(slotCount(), files.length) : 1;
  if (slots === 1) {
    await nodeTests('browser tests', files, 'e2e.tap', options);
    return;
  }
  banner(`browser tests (${slots} files at a time, each with a network of its own)`);
  const queue = longestFirst(files);
  const results = [];
  const runNext = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      // Named by the file's folder too, so that files of one name in two folders keep their reports apart.
      const name = path.relative('e2e', file).slice(0, -'.e2e.mjs'.length).replaceAll(path.sep, '-');
      const tap = path.join(TMP, `e2e-${name}.tap`);
      rmSync(tap, { force: true });
      const nodeArgs = [
        '--test',
        ...options,
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${tap}`,
        file,
      ];
      const quoted = [process.execPath, ...nodeArgs].map((arg) => `'${arg.replaceAll("'", "'\\''")}'`).join(' ');
      const result = await runQuiet('unshare', ['-n', 'sh', '-c', `ip link set lo up && exec ${quoted}`]);
      // Each file's report is printed whole when it ends, so reports do not interleave.
      console.log(`\n---- ${file} ----\n${result.output}`);
      results.push({ ...result, tap, file });
    }
  };
  await Promise.all(Array.from({ length: slots }, runNext));
  for (const { code, tap, file } of results.sort((a, b) => a.file.localeCompare(b.file))) {
    const counts = readTap(tap);
    if (!counts) {
      stageFailed(`${file} wrote no report (exit ${code})`);
      continue;
    }
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    if (code !== 0 && !counts.failed) stageFailed(`${file} exited with ${code}`);
  }
}

async function main() {
  mkdirSync(TMP, { recursive: true });
  await unitTests();
  await nodeTests('source checks', testFiles('scripts', '.test.mjs'), 'scripts.tap');
  await nodeTests('stand-in tests', testFiles('dev-server', '.test.mjs'), 'dev-server.tap', [
    '--test-timeout=120000',
  ]);

  banner('development build');
  const built = (await run('npx', ['ng', 'build', '--configuration', 'development'])) === 0;
  if (!built) {
    stageFailed('the development build failed, so the browser tests did not run');
  } else {
    const files = testFiles('e2e', '.e2e.mjs');
    if (!files.length) stageFailed('no browser test files in e2e/');
    else await browserTests(files);
  }

  const nothingRan = totals.passed + totals.failed === 0;
  if (nothingRan) problems.push('no test ran');
  if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ✖ ${f}`).join('\n')}`);
  if (problems.length) console.log(`\n${problems.map((p) => `! ${p}`).join('\n')}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed || nothingRan || problems.length ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log(`\n${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exit(1);
});
