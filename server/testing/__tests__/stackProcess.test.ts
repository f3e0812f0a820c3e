import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { signInByRest, startStackProcess } from '../stack';

const lookup = async (url: string, idToken: string) => {
  const response = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local-stack`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken }),
  });
  return { status: response.status, body: (await response.json()) as { users?: { localId: string }[] } };
};

describe('the stack as a process', () => {
  test('accounts, tokens and the signing secret survive a kill and a restart on the same port', async () => {
    const stack = await startStackProcess();
    try {
      assert.ok(stack.port > 0);
      const first = await signInByRest(stack.url, '+41 79 111 22 33');
      await stack.kill('SIGKILL');
      await stack.restart();
      assert.equal((await lookup(stack.url, first.idToken)).body.users?.[0].localId, first.uid);
      assert.equal((await signInByRest(stack.url, '+41791112233')).uid, first.uid);
      assert.doesNotMatch(stack.output(), new RegExp(first.idToken.split('.')[2]));
    } finally {
      await stack.stop();
    }
    assert.equal(existsSync(stack.dataDir), false);
  });

  test('a configured secret signs the tokens: another secret refuses them', async () => {
    const secret = 'x'.repeat(40);
    const stack = await startStackProcess({ env: { CONVORA_SECRET: secret } });
    try {
      const session = await signInByRest(stack.url, '+41 79 111 22 44');
      assert.equal((await lookup(stack.url, session.idToken)).status, 200);
      const other = await startStackProcess({ dataDir: stack.dataDir, env: { CONVORA_SECRET: 'y'.repeat(40) } });
      try {
        assert.equal((await lookup(other.url, session.idToken)).status, 400);
      } finally {
        await other.kill('SIGTERM');
      }
    } finally {
      await stack.stop();
    }
  });

  test('resend limits apply when a test sets them', async () => {
    const stack = await startStackProcess({ env: { CONVORA_SMS_RESEND_SECONDS: '30' } });
    try {
      await signInByRest(stack.url, '+41 79 111 22 55');
      await assert.rejects(signInByRest(stack.url, '+41 79 111 22 55'), /TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await stack.stop();
    }
  });

  test('bad settings stop the start with a clear message', async () => {
    await assert.rejects(startStackProcess({ env: { CONVORA_SECRET: 'short' } }), /CONVORA_SECRET doit compter au moins 32 caractères/);
    await assert.rejects(startStackProcess({ env: { CONVORA_SMS: 'twilio' } }), /CONVORA_SMS inconnu/);
    await assert.rejects(startStackProcess({ env: { CONVORA_ALLOWED_ORIGINS: 'localhost:8081' } }), /origine invalide : localhost:8081/);
    await assert.rejects(startStackProcess({ env: { CONVORA_LOG_LEVEL: 'loud' } }), /CONVORA_LOG_LEVEL inconnu/);
  });
});
