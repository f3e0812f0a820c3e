import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { paths } from '@/data/records';
import { sendChatMessage } from '../chat';
import { createWorld, MODES } from './helpers';

const composed = (id: string, text: string) => ({
  _id: id,
  text,
  user: { _id: 'g1', name: 'Gil Invité', avatar: 'https://x' },
  createdAt: new Date(5),
});

for (const mode of MODES) {
  describe(`sending a chat message, ${mode.name}`, () => {
    test('stores the first message of a report alone, with its three fields and the server time', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      const stored = await phone.run(sendChatMessage('e1', [composed('a', 'Bonjour'), composed('b', 'Encore')]));
      await world.settle();
      assert.equal(stored, true);
      const room = world.database.read(paths.eventChat('e1')) as Record<string, unknown>;
      assert.deepEqual(Object.values(room), [
        { _id: 'a', text: 'Bonjour', user: { _id: 'g1', name: 'Gil Invité' }, createdAt: world.database.now },
      ]);
    });

    test('a refused write resolves false and leaves the room as it was; an empty report writes nothing', async () => {
      const world = createWorld(mode);
      const phone = world.phone();
      phone.backend.failWrites(() => true);
      const warn = console.warn;
      console.warn = () => {};
      try {
        assert.equal(await phone.run(sendChatMessage('e1', [composed('a', 'Bonjour')])), false);
      } finally {
        console.warn = warn;
      }
      phone.backend.failWrites(null);
      assert.equal(await phone.run(sendChatMessage('e1', [])), true);
      await world.settle();
      assert.equal(world.database.read(paths.eventChat('e1')), null);
    });
  });
}
