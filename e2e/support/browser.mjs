// The chromium of this machine, launched the way every browser test and benchmark runs it: outside
// hosts cannot even be looked up.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const CHROMIUM_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-gpu',
  // A test picture instead of a real camera; a page still needs the camera granted to use it.
  '--use-fake-device-for-media-stream',
];

export function findChromium() {
  const candidates = process.env.CHROME_PATH
    ? [process.env.CHROME_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .flatMap((dir) =>
          ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].map((n) =>
            path.join(dir, n),
          ),
        );
  const found = candidates.find((file) => file && existsSync(file));
  if (!found)
    throw new Error(
      'No chromium found: set CHROME_PATH or install one (apt-get install -y chromium)',
    );
  return found;
}

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}
