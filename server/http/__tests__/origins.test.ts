import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { allowedOriginsFrom, isAllowedOrigin } from '../origins';

describe('who may call the stack from a web page', () => {
  const allowed = allowedOriginsFrom(['http://localhost:8081', 'http://127.0.0.1:8081/']);

  test('no Origin, the stack itself by address, and the allowed pages; nothing else', () => {
    const cases: [origin: string | undefined, host: string, expected: boolean][] = [
      [undefined, '127.0.0.1:8787', true],
      ['http://localhost:8081', '127.0.0.1:8787', true],
      ['http://127.0.0.1:8081', '127.0.0.1:8787', true],
      // Pages the stack served, on this machine or the LAN, and React Native's sockets (Android emulator).
      ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
      ['http://192.168.1.5:8787', '192.168.1.5:8787', true],
      ['http://10.0.2.2:8787', '10.0.2.2:8787', true],
      ['http://[::1]:8787', '[::1]:8787', true],
      ['https://attacker.example', '127.0.0.1:8787', false],
      ['http://localhost:3000', 'localhost:8787', false],
      ['http://127.0.0.1:8788', '127.0.0.1:8787', false],
      // A page whose name was re-pointed at this machine is same-origin by name only.
      ['http://attacker.example:8787', 'attacker.example:8787', false],
      ['null', '127.0.0.1:8787', false],
      ['file://', '127.0.0.1:8787', false],
    ];
    for (const [origin, host, expected] of cases) {
      const headers = origin === undefined ? { host } : { origin, host };
      assert.equal(isAllowedOrigin({ headers }, allowed), expected, `${origin} → ${host}`);
    }
  });

  test('a setting that is not an origin stops the start', () => {
    assert.throws(() => allowedOriginsFrom(['localhost:8081']), /origine invalide/);
  });
});
