/** One stage of `npm test` and how it went; test stages carry their counts. */
export interface StageResult {
  name: string;
  ok: boolean;
  passed?: number;
  failed?: number;
}

export interface Counts {
  passed: number;
  failed: number;
}

/** Passed and failed tests from the closing `# pass N` / `# fail N` lines of a node:test TAP report. */
export function countTap(text: string): Counts {
  const last = (name: string) => {
    const matches = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return matches.length > 0 ? Number(matches[matches.length - 1][1]) : 0;
  };
  return { passed: last('pass'), failed: last('fail') };
}

/** Passed and failed tests of a Jest `--json` report. */
export function countJest(text: string): Counts {
  const report = JSON.parse(text) as { numPassedTests: number; numFailedTests: number };
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

/**
 * A test stage's result. A stage that failed with no failing test counted (it
 * crashed, found no test, or wrote no report) counts as one failure.
 */
export function testStageResult(name: string, ok: boolean, counts: Counts | null): StageResult {
  const { passed, failed } = counts ?? { passed: 0, failed: 0 };
  return { name, ok, passed, failed: !ok && failed === 0 ? 1 : failed };
}

/** The closing lines of `npm test`: each stage and how it went, then the total over the test stages. */
export function summary(results: StageResult[], stageNames: string[]): string {
  const passed = results.reduce((sum, result) => sum + (result.passed ?? 0), 0);
  const failed = results.reduce((sum, result) => sum + (result.failed ?? 0), 0);
  const ran = results.map((result) => {
    const counted = result.passed === undefined ? '' : ` (${result.passed} passed, ${result.failed} failed)`;
    return `${result.name} ${result.ok ? 'ok' : 'FAILED'}${counted}`;
  });
  const skipped = stageNames.slice(results.length);
  return `stages: ${ran.join(', ')}${skipped.length > 0 ? `; not run: ${skipped.join(', ')}` : ''}\n${passed} passed, ${failed} failed`;
}
