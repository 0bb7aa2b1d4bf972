import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic and Stencil ship directory imports that Node's resolver refuses unless inlined.
    server: { deps: { inline: [/@ionic\//, /ionicons/, /@stencil\//] } },
    reporters: ['default', ['json', { outputFile: 'tmp/unit-report.json' }]],
  },
});
