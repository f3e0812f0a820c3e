/**
 * A clock that tests move forward (or back) from outside the stack process,
 * so a meal's hour can pass without anybody waiting for it. Only built when
 * `CONVORA_TEST_CLOCK=1`: otherwise the route does not exist and the stack
 * keeps the system's time.
 */
import { ApiError } from './http/errors';
import { readJsonObject, sendJson } from './http/json';
import { requireLocalTool } from './http/loopback';
import type { Route } from './http/router';

export const TEST_CLOCK_PATH = '/emulator/v1/clock';

/** Ten years either way: far beyond what a test needs, and every date stays a plain number. */
const MAX_OFFSET_MS = 10 * 366 * 24 * 3_600_000;

export interface TestClock {
  now(): number;
  routes: Route[];
}


function offsetOf(body: Record<string, unknown>): number {
  const { offsetMs } = body;
  if (typeof offsetMs !== 'number' || !Number.isSafeInteger(offsetMs) || Math.abs(offsetMs) > MAX_OFFSET_MS) {
    throw new ApiError('INVALID_ARGUMENT', 'offsetMs : un nombre entier de millisecondes, dix ans au plus');
  }
  return offsetMs;
}

/** The system's time plus an offset that `POST /emulator/v1/clock` `{ "offsetMs": n }` sets. */
export function createTestClock(options: { base?: () => number; log?: (line: string) => void } = {}): TestClock {
  const base = options.base ?? Date.now;
  let offsetMs = 0;
  const now = () => base() + offsetMs;
  const answer = () => ({ now: now(), offsetMs });
  return {
    now,
    routes: [
      {
        method: 'GET',
        path: TEST_CLOCK_PATH,
        handle({ request, response }) {
          requireLocalTool(request);
          sendJson(response, 200, answer());
        },
      },
      {
        method: 'POST',
        path: TEST_CLOCK_PATH,
        async handle({ request, response }) {
          requireLocalTool(request);
          offsetMs = offsetOf(await readJsonObject(request));
          options.log?.(`[clock] horloge de test : décalage de ${offsetMs} ms, maintenant ${new Date(now()).toISOString()}`);
          sendJson(response, 200, answer());
        },
      },
    ],
  };
}
