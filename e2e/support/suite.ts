import { after, before, describe } from 'node:test';
import { openApp, type AppSession } from './session';

export interface AppSuiteOptions {
  /** The folder of the suite's screenshots. */
  suite: string;
  /** Settings of the suite's own stack. */
  stackEnv?: Record<string, string>;
}

/**
 * A suite on one phone: the web app on a fresh stack, opened before the first test and
 * closed after the last, the page's errors printed when there were any. `app` is filled
 * in before the tests run; a suite's own `before` hooks run after the app is open.
 */
export function describeApp(title: string, options: AppSuiteOptions, body: (app: AppSession) => void): void {
  describe(title, { concurrency: false }, () => {
    const app = {} as AppSession;
    before(async () => {
      Object.assign(app, await openApp(options.suite, options.stackEnv));
    });
    after(async () => {
      if (app.errors?.length) console.log('page errors:', app.errors);
      await app.close?.();
    });
    body(app);
  });
}
