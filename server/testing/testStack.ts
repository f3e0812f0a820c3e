import { after, before } from 'node:test';
import { startStackProcess, type StackProcess } from './stack';

/**
 * A stack process for the tests of a file or a suite: started before the first, stopped after the
 * last. Its address and folder are read once it runs.
 */
export function stackForTests(options?: Parameters<typeof startStackProcess>[0]): Pick<StackProcess, 'url' | 'port' | 'dataDir'> {
  let stack: StackProcess | undefined;
  const running = (): StackProcess => {
    if (!stack) throw new Error('the test stack has not started');
    return stack;
  };
  before(async () => {
    stack = await startStackProcess(options);
  });
  after(async () => {
    await stack?.stop();
  });
  return {
    get url() {
      return running().url;
    },
    get port() {
      return running().port;
    },
    get dataDir() {
      return running().dataDir;
    },
  };
}
