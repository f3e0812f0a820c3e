// `npm test`: every stage in order, stopping at the first that fails, then one
// total of the tests run by the unit, component and end-to-end stages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { countJest, countTap, summary, testStageResult, type Counts, type StageResult } from './testCounts';

interface Stage {
  name: string;
  script: string;
  counts?: 'node' | 'jest';
  /** Runs the stage under libfaketime with the system clock moved by this offset. */
  clock?: string;
}

// Run again 400 days ahead, so a test whose fixture carries a date that will pass fails today.
const LATER = '+400 days';

const STAGES: Stage[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit', counts: 'node' },
  { name: 'components', script: 'test:components', counts: 'jest' },
  { name: 'unit 400 days ahead', script: 'test:unit', counts: 'node', clock: LATER },
  { name: 'components 400 days ahead', script: 'test:components', counts: 'jest', clock: LATER },
  { name: 'e2e', script: 'e2e', counts: 'node' },
];

function readCounts(kind: 'node' | 'jest', file: string): Counts | null {
  try {
    const text = readFileSync(file, 'utf8');
    return kind === 'jest' ? countJest(text) : countTap(text);
  } catch {
    return null;
  }
}

function runStage(stage: Stage, workDir: string): StageResult {
  const report = join(workDir, `${stage.name.replace(/\W+/g, '-')}.report`);
  const args = ['run', stage.script];
  const env = { ...process.env };
  if (stage.counts === 'jest') args.push('--', '--json', `--outputFile=${report}`);
  if (stage.counts === 'node') env.CONVORA_TEST_TAP_FILE = report;
  const run = stage.clock ? spawnSync('faketime', [stage.clock, 'npm', ...args], { stdio: 'inherit', env }) : spawnSync('npm', args, { stdio: 'inherit', env });
  if (run.error) console.error(`${stage.name}: ${run.error.message}${stage.clock ? ' (faketime: apt-get install faketime)' : ''}`);
  const ok = run.status === 0;
  return stage.counts ? testStageResult(stage.name, ok, readCounts(stage.counts, report)) : { name: stage.name, ok };
}

const workDir = mkdtempSync(join(tmpdir(), 'convora-test-'));
const results: StageResult[] = [];
try {
  for (const stage of STAGES) {
    const result = runStage(stage, workDir);
    results.push(result);
    if (!result.ok) break;
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
console.log(`\n${summary(results, STAGES.map((stage) => stage.name))}`);
process.exit(results.every((result) => result.ok) ? 0 : 1);
