// The shared media pieces in a real browser: the video player kit on the stand-in's fixtures, the
// development file field, and the zoom, success and permission modals opened through the app's own
// modal registry of the development build.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { API_URL, e2eTest } from '../support/harness.mjs';

/**
 * Two folders up from this one; the bundles resolve their imports from here and the photo fixture
 * is read below it.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Joined without a slash, so `API_URL` has to end in one.
 */
const MEDIA = `${API_URL}media-fixtures/`;

// The app's framework-free modules, bundled for a page the way the app's build bundles them
// (style sheets imported as text).
const textImports = {
  name: 'text-imports',
  // Removes the `with { loader: 'text' }` attribute from the app's sources before esbuild parses
  // them, which leaves the `.css` entry of the `loader` option to turn style sheets into text. The
  // filter accepts both kinds of slash, so Windows paths match too.
  setup(builder) {
    builder.onLoad({ filter: /[\\/]src[\\/]app[\\/].*\.ts$/ }, async (args) => ({
      contents: (await readFile(args.path, 'utf8')).replace(/\s+with\s*\{\s*loader:\s*'text'\s*\}/g, ''),
      loader: 'ts',
    }));
  },
};

/**
 * Keyed by the entry source and holding the promise rather than the text, so a second call made
 * during a build shares it. A failed build stays in the map as well and gives later callers the
 * same error.
 */
const bundles = new Map();
function bundle(source) {
  if (!bundles.has(source)) {
    bundles.set(
      source,
      build({
        stdin: { contents: source, resolveDir: ROOT, loader: 'ts' },
        bundle: true,
        format: 'iife',
        write: false,
        platform: 'browser',
        target: 'es2022',
        loader: { '.css': 'text' },
        plugins: [textImports],
        logLevel: 'error',
      }).then((result) => result.outputFiles[0].text),
    );
  }
  return bundles.get(source);
}

/**
 * An `iife` bundle keeps its names to itself, so the entry puts what the tests need on `window`.
 */
const videoKitBundle = () =>
  bundle(`
    import { videoKit } from './src/app/shared/video/video-kit';
    import { playerOptions } from './src/app/shared/video/video-player';
    window.__media = { videoKit, playerOptions };
  `);

const fileFieldBundle = () =>
  bundle(`
    import { HiddenFileField } from './src/app/shared/file-upload/hidden-file-field';
    window.__fileField = { HiddenFileField };
  `);

/** Makes a player on a fresh video element over the page, with the English captions of the fixture. */
async function makePlayer(page, src) {
  // The tag has to be added first, because the code below reads `window.__media`.
  await page.addScriptTag({ content: await videoKitBundle() });
  // This function runs in the page and cannot see the variables of this module, so the source and
  // the captions address are handed over as an argument.
  await page.evaluate(
    async ({ src, captions }) => {
      const holder = document.createElement('div');
      holder.id = 'video-under-test';
      // Fixed above the app, so that the real click in `playFor` lands on the player and not on
      // the screen behind it.
      holder.style.cssText = 'position:fixed;top:0;left:0;width:320px;z-index:100000';
      const video = document.createElement('video');
      video.className = 'video-js';
      video.setAttribute('playsinline', '');
      holder.append(video);
      document.body.append(holder);
      const { videoKit, playerOptions } = window.__media;
      const player = videoKit.createPlayer(video, playerOptions({ src }));
      // Fetched as the shell fetches it: a plain cross-origin request of the page.
      const text = await (await fetch(captions)).text();
      // The captions are handed over as a blob address of the page's own origin, so only the fetch
      // above crosses origins.
      const address = URL.createObjectURL(new Blob([text], { type: 'text/vtt' }));
      player.addCaptionTrack({ kind: 'captions', label: 'English', language: 'en', src: address });
      // Kept on `window` for the later `evaluate` calls. `__player` is the kit's wrapper, whose
      // `player` holds the text tracks; `__video` is the bare element.
      window.__player = player;
      window.__video = video;
    },
    { src, captions: `${MEDIA}clip.vtt` },
  );
  // State 1 means the metadata is loaded, which the duration check relies on.
  await page.waitForFunction(() => window.__player.readyState() >= 1);
}

/**
 * `seconds` is a position in the clip, not a playing time: a clip starting at 0.5 s reaches 1.2
 * after about 0.7 s of play. The check for `paused` rules out a position that was reached without
 * playing.
 */
async function playFor(page, seconds) {
  await page.locator('#video-under-test .vjs-big-play-button').click();
  await page.waitForFunction((wanted) => window.__video.currentTime >= wanted && !window.__video.paused, seconds, {
    timeout: 15_000,
  });
}

// The kit keeps its own caption list (it draws captions itself rather than through the browser).
const captionTracks = (page) =>
  page.evaluate(() =>
    Array.from(window.__player.player.textTracks(), (track) => ({
      kind: track.kind,
      label: track.label,
      language: track.language,
      mode: track.mode,
    })),
  );

e2eTest('the player kit plays the MP4 fixture from its 0.5 s frame, with English captions switched off', async ({ page, gotoApp, control }) => {
  await gotoApp('/');
  await makePlayer(page, `${MEDIA}clip.mp4`);
  // The `#t=0.5` fragment is not in the source passed in; it is added on the way to the element
  // and makes the browser start at that frame.
  assert.equal(await page.evaluate(() => window.__video.currentSrc), `${MEDIA}clip.mp4#t=0.5`);
  // A media file's length is seldom an exact number of seconds, hence the tolerance of 0.1.
  assert.ok(Math.abs((await page.evaluate(() => window.__player.duration())) - 3) < 0.1, 'a 3-second clip');
  await page.waitForFunction(() => window.__player.player.textTracks().length === 1);
  assert.deepEqual(await captionTracks(page), [{ kind: 'captions', label: 'English', language: 'en', mode: 'disabled' }]);

  await playFor(page, 1.2);
  // Read after playback, so the log already holds the clip's requests. One request with a range
  // header answered by 206 is enough, and the message lists them all if there is none.
  const requests = await control.requests('media-fixtures/clip.mp4');
  assert.ok(
    requests.some((r) => r.headers.range && r.status === 206),
    `the browser fetched the clip by byte ranges (${requests.map((r) => `${r.headers.range ?? '-'} ${r.status}`).join(', ')})`,
  );
  const captions = await control.requests('media-fixtures/clip.vtt');
  // The browser adds the origin header because the page and the media have different origins.
  assert.equal(captions.at(-1).headers.origin, 'http://localhost:4200', 'the captions came by a CORS request');
});

e2eTest('the player kit plays the HLS fixture through its streaming engine', async ({ page, gotoApp, control }) => {
  await gotoApp('/');
  // The source is a list with a MIME type here and a plain address in the MP4 test;
  // `playerOptions` takes both.
  await makePlayer(page, [{ src: `${MEDIA}clip.m3u8`, type: 'application/x-mpegURL' }]);
  await playFor(page, 1.5);
  const segments = (await control.requests(/^media-fixtures\/clip-\d\.ts$/)).map((r) => r.path);
  // Two segments show that the engine went on past the first piece of the playlist.
  assert.ok(segments.includes('media-fixtures/clip-0.ts') && segments.includes('media-fixtures/clip-1.ts'), segments.join(', '));
  // The stream engine's own player element, not the browser's native HLS.
  assert.match(await page.evaluate(() => window.__video.currentSrc), /^blob:/);
});

e2eTest('the development file field hands over chosen files as picked files', async ({ page, gotoApp }) => {
  await gotoApp('/');
  await page.addScriptTag({ content: await fileFieldBundle() });
  await page.evaluate(() => {
    window.__picked = [];
    // The field is made directly, without a screen around it. Its callback gets all files of one
    // choice as a list, so `__picked` grows by one per choice and not per file.
    const field = new window.__fileField.HiddenFileField(document, 'file-upload-e2e', true, (files) => window.__picked.push(files));
    field.setAccept('image/*,application/pdf');
  });
  // Read on the test's side, so the expected base64 below comes from the very bytes that are
  // uploaded.
  const photo = await readFile(path.join(ROOT, 'dev-server/fixtures/media-fixtures/photo.jpg'));
  const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
  await page.setInputFiles('#file-upload-e2e', [
    { name: 'before.jpg', mimeType: 'image/jpeg', buffer: photo },
    { name: 'quote.pdf', mimeType: 'application/pdf', buffer: pdf },
  ]);
  // One entry for two files: both arrive in a single call.
  await page.waitForFunction(() => window.__picked.length === 1);
  // `data` is the bare base64 and `raw` the same text behind a data address prefix; the order of
  // choice is kept.
  assert.deepEqual(await page.evaluate(() => window.__picked[0]), [
    { fileName: 'before.jpg', fileType: 'image/jpeg', data: photo.toString('base64'), raw: `data:image/jpeg;base64,${photo.toString('base64')}` },
    { fileName: 'quote.pdf', fileType: 'application/pdf', data: pdf.toString('base64'), raw: `data:application/pdf;base64,${pdf.toString('base64')}` },
  ]);
  // The same file chosen again is a change again.
  await page.setInputFiles('#file-upload-e2e', [{ name: 'before.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await page.waitForFunction(() => window.__picked.length === 2);
});

// ---- modals through the development build's registry ----

async function openRegistry(page, gotoApp) {
  await gotoApp('/');
  await page.waitForLoadState('networkidle');
  // `window.ng` exists only in a development build of Angular, and the root component may appear
  // later than the page load, so all parts are polled together.
  await page.waitForFunction(() => {
    const root = document.querySelector('app-root');
    return !!(root && window.ng?.getComponent(root)?.modals);
  });
}

/** Opens a modal screen by id through the registry and waits until it is shown. */
function openModal(page, id, componentProps, extra = {}) {
  // Arguments are serialised on their way into the page and a function would not survive, so the
  // text 'record' stands in for the callback and is swapped for a real one there.
  return page.evaluate(
    ({ id, componentProps, extra }) => {
      const modals = window.ng.getComponent(document.querySelector('app-root')).modals;
      // Created once and kept when a second modal opens on the same page, so earlier saves stay
      // and `annotateAndSave` can count on from them.
      window.__saved ??= [];
      const props = { ...componentProps };
      if (props.annotationStateChange === 'record') props.annotationStateChange = (image) => window.__saved.push(image);
      // The result of opening is dropped, since `evaluate` would otherwise try to send it back to
      // the test.
      return modals.openComponentModal({ modalComponent: id, componentProps: props, ...extra }).then(() => undefined);
    },
    { id, componentProps, extra },
  );
}

/**
 * The numbers by which the registry finds these modals: 13 opens `zoom-modal` and 21
 * `success-modal`.
 */
const ZOOM = 13;
const SUCCESS = 21;

/**
 * Needs a zoom modal opened with 'record', which creates `__saved`. It optionally draws one frame,
 * saves, and returns the newest saved entry once the modal is gone.
 */
async function annotateAndSave(page, draw) {
  // The editor's logo link serves as the sign that the editor is up and its toolbar can be used.
  const logo = page.locator('zoom-modal a[href="https://markerjs.com/"]');
  await logo.waitFor({ state: 'visible' });
  if (draw) {
    await page.locator('zoom-modal [data-type-name="FrameMarker"]').first().click();
    const box = await page.locator('zoom-modal img.zoom__single-picture').boundingBox();
    // Shares of the picture's box keep the drag inside it at any display size. The frame runs from
    // 20% to 70% of each side, which on a 320 by 240 picture is (64, 48) to (224, 168).
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.7, { steps: 5 });
    await page.mouse.up();
  }
  // Counted before the click, so a save from an earlier round cannot be taken for this one.
  const before = await page.evaluate(() => window.__saved.length);
  await page.locator('zoom-modal [data-action="render"]').click();
  await page.waitForFunction((count) => window.__saved.length > count, before);
  // Without this wait the next modal could open while the old one is still there, and the locators
  // would match both.
  await page.locator('zoom-modal').waitFor({ state: 'detached' });
  return page.evaluate(() => window.__saved.at(-1));
}

e2eTest('an annotated photo saves its rendering, the unedited original and the marks, and re-editing restores them', { timeout: 90_000 }, async ({ page, gotoApp }) => {
  await openRegistry(page, gotoApp);
  const photo = `${MEDIA}photo.jpg`;
  await openModal(page, ZOOM, { src: photo, editable: true, annotationStateChange: 'record' }, { isCardModal: false });
  // While editing the editor's own toolbar takes the place of the header.
  assert.equal(await page.locator('zoom-modal ion-header').count(), 0);
  const first = await annotateAndSave(page, true);
  assert.match(first.url, /^data:image\/jpeg;base64,/);
  // The original is kept as the address that was passed in, while the rendering is a data address.
  assert.equal(first.original, photo);
  assert.equal(first.state.markers.length, 1);
  assert.equal(first.state.markers[0].typeName, 'FrameMarker');
  const rendered = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // `decode` resolves once the picture is ready, so its natural size can be read afterwards.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, first.url);
  assert.deepEqual(rendered, [320, 240], 'rendered at the picture’s natural size');

  // Opened again with what was saved: the original is shown and the mark comes back with it.
  await openModal(page, ZOOM, { src: first.url, editable: true, annotationState: first, annotationStateChange: 'record' }, { isCardModal: false });
  // The modal was given the rendering as `src`, yet it must show the original: in the rendering
  // the frame is already part of the pixels, and the restored mark would lie on top of it.
  assert.equal(await page.locator('zoom-modal img.zoom__single-picture').getAttribute('src'), photo);
  // Saves without drawing, so the marks compared below can only come from the state handed in.
  const second = await annotateAndSave(page, false);
  assert.equal(second.original, photo);
  assert.deepEqual(second.state.markers, first.state.markers);
  assert.match(second.url, /^data:image\/jpeg;base64,/);
});

e2eTest('the zoom carousel moves with the arrow keys and swipes and wraps round', async ({ page, gotoApp }) => {
  await openRegistry(page, gotoApp);
  // A list of addresses as `src` gives the carousel, where a single address gives one picture.
  await openModal(page, ZOOM, { src: [`${MEDIA}photo.jpg`, `${MEDIA}photo-2.jpg`] });
  const label = page.locator('zoom-modal .zoom__position');
  assert.equal((await label.textContent()).trim(), '1 of 2');
  // From 1 of 2 the keys lead to 2, round to 1, and by the left key back round to 2. Each step
  // waits for the label, so a key is not sent during the move before it.
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.querySelector('zoom-modal .zoom__position')?.textContent.trim() === '2 of 2');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => document.querySelector('zoom-modal .zoom__position')?.textContent.trim() === '1 of 2');
  await page.keyboard.press('ArrowLeft');
  await page.waitForFunction(() => document.querySelector('zoom-modal .zoom__position')?.textContent.trim() === '2 of 2');
  // The strip itself scrolled to the second picture.
  await page.waitForFunction(() => {
    const strip = document.querySelector('zoom-modal .zoom__strip');
    // The second picture starts one strip width along; the 2 px allow for fractional scroll
    // positions.
    return strip && Math.abs(strip.scrollLeft - strip.clientWidth) < 2;
  });

  // A quick drag to the left over the strip is a swipe to the next picture (wrapping round).
  const box = await page.locator('zoom-modal .zoom__touch').boundingBox();
  // The height stays the same throughout, so the drag from 80% to 20% of the width is purely
  // horizontal.
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 3 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 3 });
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('zoom-modal .zoom__position')?.textContent.trim() === '1 of 2');
});

e2eTest('the success modal runs its confetti on its own canvas only when asked', async ({ page, gotoApp }) => {
  await openRegistry(page, gotoApp);
  await openModal(page, SUCCESS, { title: 'All set', message: '', showConfetti: true }, { isCardModal: false });
  // An empty message leaves out its element altogether.
  assert.equal(await page.locator('success-modal .success__message').count(), 0);
  assert.equal((await page.locator('success-modal .success__title').textContent()).trim(), 'All set');
  // Drawing moves the canvas into the animation's worker, after which the page cannot draw on it.
  // Asking for a context earlier would itself keep the animation off the canvas, so ask once.
  await page.waitForTimeout(2000);
  const transferred = await page.evaluate(() => {
    const canvas = document.querySelector('success-modal canvas.success__confetti');
    try {
      // Throws once the canvas has been handed to an offscreen one. On an untouched canvas it
      // returns a context and the result is false, as it is for any other error.
      canvas.getContext('2d');
      return false;
    } catch (error) {
      return error.name === 'InvalidStateError';
    }
  });
  assert.equal(transferred, true, 'the bursts run on the modal’s canvas');
  await page.locator('success-modal .success__continue').click();
  // The first modal has to be gone, or its canvas would be counted in the check of the second.
  await page.locator('success-modal').waitFor({ state: 'detached' });

  // `showConfetti` is left out here, and then no canvas is rendered at all.
  await openModal(page, SUCCESS, { title: 'Saved', message: 'Your changes are saved.' }, { isCardModal: false });
  assert.equal(await page.locator('success-modal canvas').count(), 0);
  assert.equal((await page.locator('success-modal .success__message').textContent()).trim(), 'Your changes are saved.');
});

e2eTest('the permission explainer answers the session store by its buttons', async ({ page, gotoApp }) => {
  await openRegistry(page, gotoApp);
  const ask = (type) =>
    page.evaluate((type) => {
      // Stored and not returned: `evaluate` waits for a returned promise, and this one settles
      // only after a button is pressed, which the test could then never do.
      window.__answer = window.ng.getComponent(document.querySelector('app-root')).auth.openPermissionModal(type);
    }, type);
  // Here the promise is returned, so the call waits for the user's answer.
  const answer = () => page.evaluate(() => window.__answer);

  await ask('camera');
  await page.locator('app-permissions .permission__enable').click();
  assert.equal(await answer(), true);
  // The explainer must be gone before the next question, so that the locators find only the new
  // one.
  await page.locator('app-permissions').waitFor({ state: 'detached' });

  await ask('location');
  assert.equal((await page.locator('app-permissions .permission__title').textContent()).trim(), 'Enable precise location');
  await page.locator('app-permissions .permission__later').click();
  assert.equal(await answer(), false);
});

e2eTest('the language sheet opens on the current language, fits its content and hands back the choice', async ({ page, gotoApp }) => {
  await openRegistry(page, gotoApp);
  // As the language control opens it.
  await page.evaluate(() => {
    const modals = window.ng.getComponent(document.querySelector('app-root')).modals;
    window.__languages = [];
    return modals
      .openComponentModal({
        modalComponent: 7,
        componentProps: { selectedOption: 'de-DE' },
        initialBreakpoint: 1,
        breakpoints: [1],
        isCardModal: false,
        cssClass: 'language-menu--modal',
        // Called when the sheet closes; `null` stands for a dismissal without data, so the list
        // grows either way.
        dismissCb: ({ data }) => window.__languages.push(data ?? null),
      })
      .then(() => undefined);
  });
  const sheet = page.locator('ion-modal.language-menu--modal');
  await page.waitForFunction(() => {
    const column = document.querySelector('default-language-menu ion-picker-column');
    // Both are checked because the column can hold its value before the matching option is marked
    // active.
    return column?.value === 'de-DE' && document.querySelector('ion-picker-column-option.option-active')?.textContent.trim() === 'Deutsch';
  });
  // Ionic keeps the wrapper in the modal's shadow root, out of reach of a plain `querySelector` on
  // the document.
  const height = await sheet.evaluate((modal) => modal.shadowRoot.querySelector('.modal-wrapper').getBoundingClientRect().height);
  const viewport = page.viewportSize().height;
  // At most 90% of the window, plus 1 px for rounding: 649 px in a window 720 px high. The lower
  // bound catches a sheet that collapsed.
  assert.ok(height > 100 && height <= viewport * 0.9 + 1, `the sheet is ${height}px of ${viewport}px`);

  // Confirmed without turning the wheel, so the choice handed back is the current language, as its
  // full entry and not just the locale passed in.
  await page.locator('default-language-menu .language-menu__done').click();
  await page.waitForFunction(() => window.__languages.length === 1);
  assert.deepEqual(await page.evaluate(() => window.__languages[0]), {
    code: 'de',
    display: 'Deutsch',
    locale: 'de-DE',
    englishDisplay: 'German',
  });
});
