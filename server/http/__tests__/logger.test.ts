import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLogger, redactSecrets } from '../logger';

describe('the stack log', () => {
  test('tokens, secrets and card numbers are masked; numbers, ids and times stay readable', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.w47ciBXISJ9kc4l49EAI-FljRVRfC6po72_PXFPlcYk';
    const cases: [string, string][] = [
      [`auth ${jwt} refusé`, 'auth [jeton] refusé'],
      [`refresh ${'a'.repeat(64)}`, 'refresh [masqué]'],
      ['carte 4242 4242 4242 4242', 'carte [carte]'],
      ['carte 4000000000000002', 'carte [carte]'],
      ['[sms] code pour +41791234567 : 123456', '[sms] code pour +41791234567 : 123456'],
      ['uid Qm9uam91ciBsZXMgZ2VuczEyMzQ1 écrit -Nx3kLmP9qRsTuVwXyZa à 1800000000000', 'uid Qm9uam91ciBsZXMgZ2VuczEyMzQ1 écrit -Nx3kLmP9qRsTuVwXyZa à 1800000000000'],
    ];
    for (const [line, shown] of cases) assert.equal(redactSecrets(line), shown, line);
  });

  test('lines below the level are dropped', () => {
    const lines: string[] = [];
    const log = createLogger({ level: 'warn', write: (line) => lines.push(line) });
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    assert.deepEqual(lines, ['c', 'd']);
  });
});
