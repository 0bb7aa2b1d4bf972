import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship directory imports that Node's resolver refuses unless inlined.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    reporters: ['default', ['json', { outputFile: 'tmp/unit-report.json' }]],
    // The first test of a screen file also loads the screen kit; on a busy machine that alone can
    // pass the default 5 s.
    testTimeout: 15_000,
  },
});
