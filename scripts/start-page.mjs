// Writes the start page of every build configuration from src/start-page.html and the build's
// settings file, so keys and addresses live only in src/environments/settings.<configuration>.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const template = readFileSync(join(root, 'src/start-page.html'), 'utf8');
const outDir = join(root, 'tmp/start-page');
mkdirSync(outDir, { recursive: true });

// As isPlaceholderKey of src/app/core/environment/placeholder-key.ts.
const isPlaceholderKey = (value) => typeof value === 'string' && /(?:^|[-_])[A-Za-z]{0,4}0{8,}$/.test(value);

// Keys go into a script and into addresses: accept only the characters keys are made of.
const key = (name, value) => {
  if (!/^[A-Za-z0-9_-]+$/.test(String(value))) throw new Error(`start page: ${name} is not a key`);
  return value;
};

for (const configuration of ['production', 'staging', 'development']) {
  const settings = JSON.parse(
    readFileSync(join(root, `src/environments/settings.${configuration}.json`), 'utf8'),
  );
  const values = {
    CAPTCHA_SITE_KEY: key('captchaSiteKey', settings.captchaSiteKey),
    MAPS_API_KEY: key('mapsApiKey', settings.mapsApiKey),
  };
  let page = template.replace(/%([A-Z_]+)%/g, (match, name) => {
    if (!(name in values)) throw new Error(`start page: unknown setting ${match}`);
    return values[name];
  });
  // A development build without a Maps key asks Google for nothing: the app uses its own stand-in.
  if (configuration === 'development' && isPlaceholderKey(settings.mapsApiKey)) {
    page = page.replace(/^.*<script [^>]*data-vendor="maps".*\n/m, '');
  }
  writeFileSync(join(outDir, `index.${configuration}.html`), page);
}
