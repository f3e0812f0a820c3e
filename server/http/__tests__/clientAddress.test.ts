import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressGroup } from '../clientAddress';

describe('the key a client is counted under', () => {
  const cases: [string | undefined, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    [undefined, 'unknown'],
  ];
  cases.forEach(([address, group]) => {
    test(`${String(address)} → ${group}`, () => assert.equal(addressGroup(address), group));
  });

  test('two addresses of one /64 share a key, the next /64 has its own', () => {
    assert.equal(addressGroup('2001:db8:a:b::1'), addressGroup('2001:db8:a:b:9999::42'));
    assert.notEqual(addressGroup('2001:db8:a:b::1'), addressGroup('2001:db8:a:c::1'));
  });
});
