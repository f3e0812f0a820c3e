import { createMemoryBackend, type MemoryBackend } from '@/data/memory';
import { inProcessFunctions } from '../../functions/inProcess';
import { createFakeMaps } from '@/platform/maps.fake';
import type { AppServices } from '@/state/services';
import { createServiceFakes } from './serviceFakes';

/** The app's services on a memory backend, with recording fakes for every platform service. */
export function createTestServices(options: { backend?: MemoryBackend; now?: () => number } = {}) {
  // A test that sets the app's clock sets the store's too: the trusted functions judge dates by it.
  const backend = options.backend ?? createMemoryBackend({ functions: inProcessFunctions, ...(options.now ? { now: options.now } : {}) });
  return {
    ...createServiceFakes(backend, options.now ?? (() => backend.database.now)),
    maps: createFakeMaps(),
  } satisfies AppServices;
}

/** The services with each fake's own type, so tests read what it recorded. */
export type TestServices = ReturnType<typeof createTestServices>;
