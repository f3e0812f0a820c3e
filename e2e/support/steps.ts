import { test } from 'node:test';

/**
 * Steps of one story, run in order: once a step fails, the later ones are skipped
 * with the failed step's name, so a report names the step that broke the story
 * instead of a cascade of follow-on failures.
 */
export function storySteps() {
  let failed: string | undefined;
  return (name: string, body: () => Promise<void>) =>
    test(name, async (t) => {
      if (failed !== undefined) {
        t.skip(`skipped: the step "${failed}" failed`);
        return;
      }
      try {
        await body();
      } catch (error) {
        failed = name;
        throw error;
      }
    });
}
