/*
 * Runs tapFailures over a handwritten TAP report and over a passing one. The first holds a nested
 * failure, a suite, a file, a multi-line error and a cancelled test, so that one comparison covers
 * what is kept and what is left out.
 */
import assert from 'node:assert/strict';
import test from 'node:test';
import { tapFailures } from './tap-failures.mjs';

/**
 * The indentation matters: a detail block is recognised by standing two spaces deeper than its
 * "not ok" line.
 */
const REPORT = `TAP version 13
# Subtest: /work/p/e2e/a.e2e.mjs
    # Subtest: takes the job
    not ok 1 - takes the job
      ---
      duration_ms: 15809.87
      location: '/work/p/e2e/support/harness.mjs:473:3'
      failureType: 'testCodeFailure'
      error: |-
        page.waitForURL: Timeout 10000ms exceeded.
        =========================== logs ===========================
      code: 'ERR_TEST_FAILURE'
      stack: |-
        /work/p/e2e/across/demo-day.e2e.mjs:182:14
        async TestContext.<anonymous> (/work/p/e2e/support/harness.mjs:584:9)
      ...
    # Subtest: adds up
    ok 2 - adds up
      ---
      duration_ms: 2
      ...
# Subtest: booking area
not ok 2 - booking area
  ---
  error: '1 subtest failed'
  ...
not ok 1 - /work/p/e2e/a.e2e.mjs
  ---
  error: 'test failed'
  ...
# Subtest: sums
not ok 2 - sums
  ---
  error: |-
    Expected values to be strictly equal:

    1 !== 2
  stack: |-
    TestContext.<anonymous> (file:///work/p/scripts/x.test.mjs:2:36)
  ...
# Subtest: cancelled
not ok 3 - cancelled
  ---
  error: 'test did not finish before its parent and was cancelled'
  ...
`;

test('each failing test with its error line and the project frame of its stack; the failing file and suite are left out', () => {
  // The suite drops out by its error "1 subtest failed", the file by its name starting with a
  // slash. Paths lose the root given here, and the cancelled test has no stack, hence the empty
  // place.
  assert.deepEqual(tapFailures(REPORT, '/work/p'), [
    { name: 'takes the job', error: 'page.waitForURL: Timeout 10000ms exceeded.', at: 'e2e/across/demo-day.e2e.mjs:182' },
    { name: 'sums', error: 'Expected values to be strictly equal:', at: 'scripts/x.test.mjs:2' },
    { name: 'cancelled', error: 'test did not finish before its parent and was cancelled', at: '' },
  ]);
});

test('a passing report has none', () => {
  assert.deepEqual(tapFailures('TAP version 13\nok 1 - fine\n1..1\n# pass 1\n'), []);
});
