// npm start: the stand-in (API on 3000, Socket.IO on 9100) and the development server of the app on 4200.
// Installs nothing. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../dev-server/server.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let server;
try {
  server = await startServer({ apiPort: 3000, socketPort: 9100 });
} catch (error) {
  console.error(
    `The stand-in could not start (${error.message}). Is another copy running on port 3000 or 9100?`,
  );
  process.exit(1);
}

const ng = spawn('npx', ['ng', 'serve', '--configuration', 'development', '--port', '4200'], {
  cwd: ROOT,
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  stdio: 'inherit',
  // Its own process group: npx runs ng under a shell that does not pass signals on.
  detached: true,
});

function signalNg(signal) {
  try {
    process.kill(-ng.pid, signal);
  } catch {
    // already gone
  }
}

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (ng.exitCode === null && ng.signalCode === null) {
    signalNg('SIGTERM');
    const forced = setTimeout(() => signalNg('SIGKILL'), 5000);
    await new Promise((resolve) => ng.once('exit', resolve));
    clearTimeout(forced);
  }
  await server.close();
  process.exit(code);
}

ng.on('error', (error) => {
  console.error(`ng serve could not start: ${error.message}`);
  void stop(1);
});
ng.on('exit', (code, signal) => {
  if (!stopping) {
    console.error(`ng serve ended (${signal ?? `exit ${code}`}); stopping the stand-in.`);
    void stop(code || 1);
  }
});
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
