import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { galleryAddresses, imagesArray, parseTokens } from '../gallery';

describe('avatar gallery', () => {
  test('21 addresses: 1.jpg … 11.jpg, then 1f.jpg … 10f.jpg, under the picture base', () => {
    const addresses = galleryAddresses('https://pictures.example/');
    assert.equal(addresses.length, 21);
    assert.equal(addresses[0], 'https://pictures.example/static/profilePics/1.jpg');
    assert.equal(addresses[10], 'https://pictures.example/static/profilePics/11.jpg');
    assert.equal(addresses[11], 'https://pictures.example/static/profilePics/1f.jpg');
    assert.equal(addresses[20], 'https://pictures.example/static/profilePics/10f.jpg');
  });

  test('a download token, where the deployment gives one, goes into that picture address only', () => {
    const token = '0c3f1a4e-7d2b-4c55-9a1e-2f6b8d9e0a11';
    const addresses = galleryAddresses('https://pictures.example', parseTokens(JSON.stringify({ '2.jpg': token })));
    assert.equal(addresses[1], `https://pictures.example/static/profilePics/2.jpg?alt=media&token=${token}`);
    assert.equal(addresses[0], 'https://pictures.example/static/profilePics/1.jpg');
  });

  test('token settings that are not a JSON map of texts give no tokens', () => {
    for (const setting of [undefined, '', 'not json', '["a"]', 'null', '{"1.jpg": 5}']) {
      assert.deepEqual(parseTokens(setting), {}, String(setting));
    }
  });

  test('by default the pictures come from the local stack', () => {
    assert.equal(imagesArray[0], 'http://127.0.0.1:8787/static/profilePics/1.jpg');
  });
});
