import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { countJest, countTap, summary, testStageResult } from '../testCounts';

const work = mkdtempSync(join(tmpdir(), 'convora-counts-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('a node:test run is counted from its TAP copy, nested tests included, while the spec output still shows', () => {
  const folder = join(work, 'fixture');
  mkdirSync(folder);
  writeFileSync(
    join(folder, 'sample.test.ts'),
    [
      "import { describe, test } from 'node:test';",
      "test('top level passes', () => {});",
      "describe('a group', () => {",
      "  test('passes too', () => {});",
      "  test('fails', () => { throw new Error('no'); });",
      '});',
    ].join('\n'),
  );
  const tap = join(work, 'unit.tap');
  const runner = fileURLToPath(new URL('../run-node-tests.mjs', import.meta.url));
  // Without the parent runner's context, the child reports as a run of its own.
  const { NODE_TEST_CONTEXT: _parent, ...env } = process.env;
  const run = spawnSync(process.execPath, [runner, '.test.ts', folder], {
    env: { ...env, CONVORA_TEST_TAP_FILE: tap, NODE_TEST_ARGS: '' },
    encoding: 'utf8',
  });
  assert.equal(run.status, 1);
  assert.match(run.stdout, /✖ fails/);
  assert.deepEqual(countTap(readFileSync(tap, 'utf8')), { passed: 2, failed: 1 });
});

test('a Jest report is counted from its JSON', () => {
  assert.deepEqual(countJest(JSON.stringify({ numPassedTests: 40, numFailedTests: 2, numTotalTests: 42 })), { passed: 40, failed: 2 });
});

test('the closing lines: every stage, those not run, and one total ending the output', () => {
  const names = ['typecheck', 'lint', 'unit', 'components', 'e2e'];
  const green = summary(
    [
      { name: 'typecheck', ok: true },
      { name: 'lint', ok: true },
      testStageResult('unit', true, { passed: 300, failed: 0 }),
      testStageResult('components', true, { passed: 40, failed: 0 }),
      testStageResult('e2e', true, { passed: 12, failed: 0 }),
    ],
    names,
  );
  assert.equal(
    green,
    'stages: typecheck ok, lint ok, unit ok (300 passed, 0 failed), components ok (40 passed, 0 failed), e2e ok (12 passed, 0 failed)\n352 passed, 0 failed',
  );
  // A stage that crashed without a report is not taken for a pass.
  const crashed = summary([{ name: 'typecheck', ok: true }, { name: 'lint', ok: true }, testStageResult('unit', false, null)], names);
  assert.equal(crashed, 'stages: typecheck ok, lint ok, unit FAILED (0 passed, 1 failed); not run: components, e2e\n0 passed, 1 failed');
  assert.equal(summary([{ name: 'typecheck', ok: false }], names).split('\n').at(-1), '0 passed, 0 failed');
});
