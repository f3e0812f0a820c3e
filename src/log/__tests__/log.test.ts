import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createLog, errorMessage, setLogLevel, type LogSink } from '../log';

describe('the app log', () => {
  afterEach(() => setLogLevel('warn'));

  test('writes at or above its level, scoped, errors by their message only', () => {
    const lines: unknown[][] = [];
    const sink: LogSink = {
      debug: (...values) => lines.push(['debug', ...values]),
      info: (...values) => lines.push(['info', ...values]),
      warn: (...values) => lines.push(['warn', ...values]),
      error: (...values) => lines.push(['error', ...values]),
    };
    const log = createLog('reminders', sink);
    setLogLevel('info');
    log.debug('hidden');
    log.info('armed', 3);
    log.error('not scheduled', new Error('denied'));
    setLogLevel('error');
    log.warn('hidden too');
    assert.deepEqual(lines, [
      ['info', '[reminders] armed', 3],
      ['error', '[reminders] not scheduled', 'denied'],
    ]);
  });

  test('an error reads as its message, anything else thrown as text', () => {
    const cases: [unknown, string][] = [
      [new Error('refusé'), 'refusé'],
      [new TypeError('Failed to fetch'), 'Failed to fetch'],
      ['PERMISSION_DENIED', 'PERMISSION_DENIED'],
      [undefined, 'undefined'],
      [404, '404'],
    ];
    assert.deepEqual(cases.map(([thrown]) => errorMessage(thrown)), cases.map(([, text]) => text));
  });
});
