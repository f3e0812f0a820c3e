import { test } from 'node:test';
import assert from 'node:assert/strict';
import { APP_COLUMN_WIDTH } from '../../src/theme/sizes';
import { COLUMN_WIDTH, withSnapshot } from '../snapshotPage.mjs';

const TEMPLATE = '<html><head><title>Convora</title></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>';

test('the snapshot switches to the wide variant where the app switches to its column', () => {
  assert.equal(COLUMN_WIDTH, APP_COLUMN_WIDTH);
});

test('the drawn screen goes into the page as drawn, and nothing in it ends the page’s style early', () => {
  const css = '.a{content:"</style><script>x()</script>"}';
  const fonts = '@font-face{font-family:"ionicons";src:url("/assets/Ionicons.ttf")}';
  const page = withSnapshot(TEMPLATE, { phone: '<div>1 $& 2 $1</div>', wide: '<div>wide</div>', css, fonts });
  assert.ok(page.includes('<div id="root"></div><div id="convora-snapshot-phone" class="convora-snapshot" inert><div>1 $& 2 $1</div></div>'));
  assert.ok(page.includes('<div id="convora-snapshot-wide" class="convora-snapshot" inert><div>wide</div></div>'));
  assert.ok(page.includes('content:"<\\/style><script>x()</script>"'));
  assert.equal(page.match(/<\/style>/g)?.length, 2);
  assert.ok(page.includes(`<style id="expo-generated-fonts">${fonts}</style>`));
  assert.ok(page.includes('<link rel="preload" href="/assets/Ionicons.ttf" as="font" crossorigin>'));
  // The app's scripts are asked for from the head and started by the page's last script.
  assert.ok(page.includes('<link rel="preload" href="/index.js" as="script">'));
  assert.ok(!page.includes('defer'));
  assert.ok(page.lastIndexOf('["/index.js"]') > page.indexOf('convora-snapshot-wide'));
  assert.throws(() => withSnapshot(TEMPLATE.replace('<div id="root"></div>', '<div id="root">x</div>'), { phone: '', wide: '', css: '', fonts: '' }));
});
