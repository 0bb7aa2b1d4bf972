import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship directory imports that Node's resolver refuses unless inlined.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    reporters: ['default', ['json', { outputFile: 'tmp/unit-report.json' }]],
    // The first test of a screen file also loads the screen kit; on a busy machine that alone can
    // pass the default 5 s.
    testTimeout: 15_000,
    // Each file gets a page of its own. Shared, a file that left the page changed (the component
    // kit's elements and their task queue, the phone widget's utilities) broke whichever files
    // happened to run after it in the same worker.
    isolate: true,
  },
});
