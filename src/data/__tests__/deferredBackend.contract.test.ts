/*
 * Runs the shared backend contract against the memory backend placed behind a deferred load, so
 * that the contract's calls also pass through the waiting stage.
 */
import { createMemoryBackend, createMemoryDatabase } from '@/data/memory';
import { createDeferredBackend } from '@/data/deferredBackend';

const memoryUrls = { functionUrl: (name: string, path: string) => `memory://functions/${name}/${path}` };
import { inProcessFunctions } from '../../../functions/inProcess';
import { runBackendContract } from './contract/backendContract';

// Each adapter arrives a few milliseconds after it is asked for, as a chunk over the network does.
const arriving = <T>(value: T) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

runBackendContract(
  'memory behind a deferred load',
  async () => {
    // Both clients wrap adapters over this one database, so a write by one can reach the other.
    const database = createMemoryDatabase({ functions: inProcessFunctions });
    // The clock is handed over as a function, so a later `setNow` is seen by both clients.
    return {
      clients: [
        createDeferredBackend(arriving(createMemoryBackend({ database, asyncDelivery: true })), memoryUrls, () => database.now),
        createDeferredBackend(arriving(createMemoryBackend({ database, asyncDelivery: true })), memoryUrls, () => database.now),
      ],
      setNow: (ms) => {
        database.now = ms;
      },
      lastCode: async (phoneNumber) => database.lastCode(phoneNumber),
      cleanup: async () => {},
    };
  },
  { phoneSignIn: true, quietMs: 50 },
);
