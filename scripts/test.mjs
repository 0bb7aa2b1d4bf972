// npm test: unit tests, source checks, the stand-in's own tests, a development build, then the
// browser tests.
// Ends with one plain line "N passed, N failed"; exits non-zero when anything failed or nothing ran.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TMP = path.join(ROOT, 'tmp');
const UNIT_REPORT = path.join(TMP, 'unit-report.json');
const ENV = { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false' };

const totals = { passed: 0, failed: 0 };
const problems = [];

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

function testFiles(dir, suffix) {
  const full = path.join(ROOT, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full)
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(dir, f));
}

function readTap(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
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
    const ran = await nodeTests('browser tests', testFiles('e2e', '.e2e.mjs'), 'e2e.tap', [
      '--test-concurrency=1',
      '--test-timeout=600000',
    ]);
    if (!ran) stageFailed('no browser test files in e2e/');
  }

  const nothingRan = totals.passed + totals.failed === 0;
  if (nothingRan) problems.push('no test ran');
  if (problems.length) console.log(`\n${problems.map((p) => `! ${p}`).join('\n')}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed || nothingRan || problems.length ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  console.log(`\n${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exit(1);
});
