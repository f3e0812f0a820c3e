import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { inProcessFunctions } from '../../../functions/inProcess';
import { runBackendContract } from './contract/backendContract';

for (const asyncDelivery of [false, true]) {
  runBackendContract(
    asyncDelivery ? 'memory, async delivery' : 'memory, sync delivery',
    async () => {
      const database = createMemoryDatabase({ functions: inProcessFunctions });
      return {
        clients: [createMemoryBackend({ database, asyncDelivery }), createMemoryBackend({ database, asyncDelivery })],
        setNow: (ms) => {
          database.now = ms;
        },
        lastCode: async (phoneNumber) => database.lastCode(phoneNumber),
        cleanup: async () => {},
      };
    },
    { phoneSignIn: true, quietMs: 50 },
  );
}
