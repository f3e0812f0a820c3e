import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { assetBaseUrl, backendConfig, localStackUrl, type BackendSettings } from '../backendConfig';

type Settings = BackendSettings;
const noFirebase: Settings['firebase'] = {
  apiKey: undefined,
  authDomain: undefined,
  projectId: undefined,
  appId: undefined,
  messagingSenderId: undefined,
  storageBucket: undefined,
  databaseURL: undefined,
};
const settings = (over: Partial<Settings> = {}): Settings => ({
  backend: undefined,
  stackUrl: undefined,
  assetUrl: undefined,
  firebase: noFirebase,
  ...over,
});

describe('choosing the backend', () => {
  test('the local stack address: setting, then the page that the stack served, then port 8787', () => {
    const cases: [string, Settings, Parameters<typeof localStackUrl>[1], string][] = [
      ['setting wins', settings({ stackUrl: 'http://192.168.1.5:9000/' }), null, 'http://192.168.1.5:9000'],
      ['served by the stack', settings(), { origin: 'http://127.0.0.1:4321', hostname: '127.0.0.1', devServer: false }, 'http://127.0.0.1:4321'],
      ['Expo dev server', settings(), { origin: 'http://localhost:8081', hostname: 'localhost', devServer: true }, 'http://localhost:8787'],
      ['no page (native, Node)', settings(), null, 'http://127.0.0.1:8787'],
    ];
    for (const [label, given, page, expected] of cases) assert.equal(localStackUrl(given, page), expected, label);
    assert.deepEqual(backendConfig(settings({ stackUrl: 'http://10.0.2.2:8787' }), null), { mode: 'local', host: '10.0.2.2', port: 8787 });
  });

  test('cloud needs a complete Firebase configuration; an unknown mode is refused', () => {
    assert.throws(() => backendConfig(settings({ backend: 'cloud', firebase: { ...noFirebase, apiKey: 'k' } }), null), /projectId, appId, databaseURL/);
    assert.throws(() => backendConfig(settings({ backend: 'firebase' }), null), /inconnu/);
    const firebase = { ...noFirebase, apiKey: 'k', projectId: 'p', appId: 'a', databaseURL: 'https://p.firebaseio.com' };
    const config = backendConfig(settings({ backend: 'cloud', firebase }), null);
    assert.equal(config.mode === 'cloud' && config.databaseURL, 'https://p.firebaseio.com');
  });

  test('pictures come from the asset setting, else from the stack', () => {
    assert.equal(assetBaseUrl(settings({ assetUrl: 'https://cdn.example/' }), null), 'https://cdn.example');
    assert.equal(assetBaseUrl(settings(), { origin: 'http://127.0.0.1:4321', hostname: '127.0.0.1', devServer: false }), 'http://127.0.0.1:4321');
  });
});
