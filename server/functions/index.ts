/**
 * The trusted functions inside the stack, over the callable protocol the
 * SDK's `firebase/functions` speaks to its emulator:
 * `POST /<project>/<region>/<name>`, `{ data }` in, `{ result }` or
 * `{ error: { status, message } }` out, the caller named by a bearer ID token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CALLABLE_STATUSES, callableFailure, CallableError, type ErrorStatus } from '../../functions/errors';
import { finishStaleOperations, isCallableName, runCallable, sweepAllWaitlists } from '../../functions/callables';
import { endPremiums } from '../../functions/premium';
import { rewriteSeatMarks } from '../../functions/seatMarks';
import { createTreeAdmin, type AdminTreeAccess } from '../../functions/treeAdmin';
import type { TokenClaims } from '../auth/tokens';
import { ApiError } from '../http/errors';
import { readJsonObject, sendJson } from '../http/json';
import type { Route } from '../http/router';

export interface FunctionsHost {
  /** The callable route, `POST /<project>/<region>/<name>` (the router answers CORS and preflights). */
  routes: Route[];
  /** Finishes the operations a stopped process left half done; run before serving calls. */
  finishStale(): Promise<number>;
  /** Rewrites seats and records stored with a push token (once, at the start). */
  rewriteSeatMarks(): Promise<number>;
  /** Takes the pro role back from members whose paid period has ended. */
  endPremiums(): Promise<number>;
  /** Closes the waitlists due (two hours before their meal) and gives out seats left free. */
  sweepWaitlists(): Promise<{ closed: number; seated: number }>;
}

function sendError(response: ServerResponse, status: ErrorStatus, message: string): void {
  sendJson(response, CALLABLE_STATUSES[status].httpStatus, { error: { status, message } });
}

/** The caller's uid; null without a token; an invalid token is refused outright, as the hosted service does. */
function callerOf(request: IncomingMessage, verifyToken: (token: string) => TokenClaims | null): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  const claims = match ? verifyToken(match[1]) : null;
  return claims && typeof claims.uid === 'string' ? claims.uid : undefined;
}

export function createFunctionsHost(options: {
  access: AdminTreeAccess;
  projectId: string;
  verifyToken: (token: string) => TokenClaims | null;
  log: (line: string) => void;
  /** Where the functions read meal dates. */
  timeZone: string;
}): FunctionsHost {
  const { access, projectId, verifyToken, log } = options;
  const host = { db: createTreeAdmin(access), now: () => access.now(), timeZone: options.timeZone };
  const prefix = `/${projectId}/`;

  async function call(request: IncomingMessage, response: ServerResponse, rest: string): Promise<void> {
    const [region, name, ...more] = rest.split('/');
    if (!region || !name || more.length > 0 || !isCallableName(name)) {
      sendError(response, 'NOT_FOUND', `Fonction inconnue : ${name ?? ''}.`);
      return;
    }
    const caller = callerOf(request, verifyToken);
    if (caller === undefined) {
      sendError(response, 'UNAUTHENTICATED', 'Jeton d’identité invalide.');
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(request);
    } catch (error) {
      sendError(response, 'INVALID_ARGUMENT', error instanceof ApiError ? error.code : 'Requête invalide.');
      return;
    }
    if (!('data' in body)) {
      sendError(response, 'INVALID_ARGUMENT', 'Champ « data » attendu.');
      return;
    }
    try {
      sendJson(response, 200, { result: await runCallable(host, name, caller, body.data) });
    } catch (error) {
      if (!(error instanceof CallableError)) log(`[functions] ${name} : ${error instanceof Error ? error.message : String(error)}`);
      const failure = callableFailure(error);
      sendError(response, failure.status, failure.message);
    }
  }

  return {
    finishStale: () => finishStaleOperations(host, true),
    sweepWaitlists: () => sweepAllWaitlists(host),
    rewriteSeatMarks: () => rewriteSeatMarks(host.db),
    endPremiums: () => endPremiums(host),
    routes: [{ method: 'POST', path: `${prefix}*`, handle: ({ request, response, rest }) => call(request, response, rest) }],
  };
}
