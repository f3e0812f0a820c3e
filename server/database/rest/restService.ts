/*
 * Answers REST calls on the database: a handler parses the request, resolves its token, and passes
 * it to a read, a write or a long-lived event stream, all working on the one `core`. Refusals
 * travel as thrown `RestError`s and become JSON error answers in a single place. Writes wait on
 * the core's commit gate before they are answered, and stream events pass through the same gate.
 * Open streams are tracked in a set, for closing them together, and in a per-address count, for
 * limiting them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { childKeys, createPushIdGenerator, isDbRecord, joinPath, parseWritePath, type DbValue, type Query } from '@/data/tree';
import type { TokenClaims } from '../../auth/tokens';
import { addressGroup } from '../../http/clientAddress';
import { closeUnlessRead, parseJson, readBody } from '../../http/json';
import type { Method, Route, RouteContext } from '../../http/router';
import type { DatabaseCore, WriteRequest, WriteStatus } from '../core';
import { nodeHash } from '../hash';
import type { RealtimeLimits } from '../limits';
import { rulesAuth, type RulesAuth } from '../rules';
import type { WriteBudget } from '../writeBudget';
import { WRITE_BOUNDS } from '../writeValue';
import { eventText, EventStream, shown, streamEvent } from './eventStream';
import { readRestRequest, RestError, type RestRead, type RestRequest } from './restRequest';

export interface RestOptions {
  core: DatabaseCore;
  verifyToken: (token: string) => TokenClaims | null;
  limits: RealtimeLimits;
  /** The write budgets shared with the WebSocket clients (per address signed out, per account signed in). */
  writes: WriteBudget;
  /** How often an open stream says it is alive. */
  keepAliveMs?: number;
}

export interface RestService {
  routes: Route[];
  /** Ends every open stream (the database is closing). */
  close(): void;
}

const DENIED = 'Permission denied';
/**
 * Keyed by the status type minus its two exceptions, so a status added to `WriteStatus` does not
 * compile until it has an answer here.
 */
const WRITE_ERRORS: Record<Exclude<WriteStatus, 'ok' | 'datastale'>, [number, string]> = {
  permission_denied: [401, DENIED],
  invalid_data: [400, 'Invalid data; couldn\'t parse JSON object, array, or value, or it holds a key, number or path the database does not accept.'],
  write_too_big: [413, 'Data to write exceeds the maximum size that can be modified with a single request.'],
  unavailable: [503, 'The database has reached its storage budget: nothing more can be added.'],
};

/** The hosted database's ETag of a value: its node hash (a null value has its own tag). */
function etagOf(value: DbValue | null): string {
  return nodeHash(value) || 'null_etag';
}

/** What the peer is counted as: its IPv4 address, or its IPv6 /64. */
function clientAddress(request: IncomingMessage): string {
  return addressGroup(request.socket.remoteAddress);
}

function send(response: ServerResponse, status: number, body: unknown, print: RestRequest['print'], headers: Record<string, string> = {}): void {
  closeUnlessRead(response);
  // Silence covers successes: a 412 or another status from 300 up still carries its body.
  if (print === 'silent' && status < 300) {
    response.writeHead(204, { ...headers, 'Cache-Control': 'no-store' });
    response.end();
    return;
  }
  const text = print === 'pretty' ? JSON.stringify(body, null, 2) : JSON.stringify(body);
  // The length is counted in bytes, not characters: the JSON text `"é"` has three characters but
  // four bytes, and a shorter length would cut the body.
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}

/**
 * The realtime database's REST API (`/<path>.json?ns=…`): reads, writes,
 * conditional writes and streams, on the rules, bounds, quota and commit path
 * of the WebSocket protocol. Writes are answered once they are on disk, and
 * listeners of both interfaces see them as they see each other's.
 */
export function createRestService(options: RestOptions): RestService {
  const { core, limits } = options;
  const pushId = createPushIdGenerator();
  const streams = new Set<EventStream>();
  // Holds an entry just for addresses with a stream open; the last one to close removes it, so the
  // map does not grow with past clients.
  const streamsPerAddress = new Map<string, number>();
  const committed = () => new Promise<void>((resolve) => core.gate.after(resolve));

  // No token means signed out, while a token that fails verification is refused with 401 rather
  // than treated as signed out.
  function authOf(request: RestRequest): RulesAuth {
    if (request.token === null) return null;
    const claims = options.verifyToken(request.token);
    if (!claims) throw new RestError(401, 'Could not parse auth token.');
    return rulesAuth(claims);
  }

  // Priorities are dropped before the shallow step. With `shallow=true`, `{a: {b: 1}, c: 2}`
  // becomes `{a: true, c: true}`, while a plain value such as 5 or null comes back as it is. The
  // null prototype keeps a key like `__proto__` an ordinary entry.
  function viewOf(path: readonly string[], read: RestRead): DbValue | null {
    const value = shown(core.peek(path, read.query), read.exported);
    if (!read.shallow || !isDbRecord(value)) return value;
    const shallow = Object.create(null) as Record<string, DbValue>;
    for (const key of childKeys(value)) shallow[key] = true;
    return shallow;
  }

  // Ordering by priority leaves `orderBy` undefined and so needs no declared index.
  function checkIndex(path: readonly string[], query: Query | undefined): void {
    if (query?.orderBy === undefined || core.declaresOrder(path, query)) return;
    throw new RestError(400, `Index not defined, add ".indexOn": "${query.orderBy}", for path "/${joinPath(path)}", to the rules`);
  }

  function read({ request, response }: RouteContext, parsed: RestRequest, auth: RulesAuth): void {
    const { path } = parsed;
    if (!core.canRead(path, auth)) throw new RestError(401, DENIED);
    checkIndex(path, parsed.read.query);
    if ((request.headers.accept ?? '').includes('text/event-stream')) return stream(request, response, parsed, auth);
    // The tag is of the whole node, priorities included, whatever query, `shallow` or format
    // shaped the body. That is the same tag `write` compares with `If-Match`.
    const headers: Record<string, string> = request.headers['x-firebase-etag'] === 'true' ? { ETag: etagOf(core.peek(path)) } : {};
    send(response, 200, viewOf(path, parsed.read), parsed.print, headers);
  }

  async function write(method: Method, { request, response }: RouteContext, parsed: RestRequest, auth: RulesAuth): Promise<void> {
    const text = method === 'DELETE' ? '' : await readBody(request, WRITE_BOUNDS.maxWriteBytes);
    let data: unknown = null;
    if (method !== 'DELETE') {
      try {
        data = parseJson(text);
      } catch {
        throw new RestError(400, 'Invalid data; couldn\'t parse JSON object, array, or value.');
      }
    }
    let { path } = parsed;
    // From here a POST is a plain set at a new child, whose generated key is returned as `name`.
    if (method === 'POST') path = [...path, pushId(core.now())];
    const writeRequest: WriteRequest = method === 'PATCH' ? { kind: 'update', path, data } : { kind: 'set', path, data };
    // An update costs one write per key it names: three children count 3, an empty object still
    // counts 1.
    const count = method === 'PATCH' && isDbRecord(data as DbValue) ? Math.max(Object.keys(data as object).length, 1) : 1;
    const overBudget = options.writes.take(count, text.length, auth, clientAddress(request));
    if (overBudget !== null) throw new RestError(429, `${overBudget[0].toUpperCase()}${overBudget.slice(1)}.`);
    // The condition and the write in one step: no other write comes between them.
    const ifMatch = request.headers['if-match'];
    // There must be no `await` from here to `core.write`, or another request could change the
    // value after the comparison. Read permission is needed because a mismatch answers with the
    // current value and its tag. A failed condition has already spent its budget.
    if (ifMatch !== undefined && (method === 'PUT' || method === 'DELETE')) {
      if (!core.canRead(path, auth)) throw new RestError(401, DENIED);
      const current = core.peek(path);
      const etag = etagOf(current);
      if (ifMatch !== etag) return send(response, 412, shown(current, parsed.read.exported), parsed.print, { ETag: etag });
    }
    const status = core.write(writeRequest, auth);
    if (status !== 'ok' && status !== 'datastale') {
      const [code, message] = WRITE_ERRORS[status];
      throw new RestError(code, message);
    }
    // The tags and values below are read after this wait, so they are what is stored at that
    // moment.
    await committed();
    const headers: Record<string, string> = request.headers['x-firebase-etag'] === 'true' ? { ETag: etagOf(core.peek(path)) } : {};
    if (method === 'POST') return send(response, 200, { name: path[path.length - 1] }, parsed.print, headers);
    if (method === 'DELETE') return send(response, 200, null, parsed.print, headers);
    if (method === 'PUT') return send(response, 200, shown(core.peek(path), parsed.read.exported), parsed.print, headers);
    // PATCH: each written child as now stored.
    const answer = Object.create(null) as Record<string, DbValue | null>;
    // A key may itself be a path: `a/b` in a PATCH of `rooms` is read back from `rooms/a/b` and
    // answered under `a/b`.
    for (const relative of Object.keys(data as object)) answer[relative] = shown(core.peek([...path, ...parseWritePath(relative)]), parsed.read.exported);
    send(response, 200, answer, parsed.print, headers);
  }

  function stream(request: IncomingMessage, response: ServerResponse, parsed: RestRequest, auth: RulesAuth): void {
    const address = clientAddress(request);
    const open = streamsPerAddress.get(address) ?? 0;
    // Refused before the count is raised, so there is nothing to undo, and before the headers go
    // out, so the client still gets a 429.
    if (open >= limits.socketsPerAddress) throw new RestError(429, 'Too many open streams from this address.');
    streamsPerAddress.set(address, open + 1);
    const { path, read: view } = parsed;
    const timers: NodeJS.Timeout[] = [];
    let dispose = () => {};
    const stream = new EventStream(response, limits.sendBufferBytes, () => {
      streams.delete(stream);
      dispose();
      timers.forEach(clearTimeout);
      // `EventStream` runs this callback once however the stream ends, so each stream gives back
      // exactly one place: 3 open become 2, and 1 becomes 0 and drops the entry.
      const left = (streamsPerAddress.get(address) ?? 1) - 1;
      if (left > 0) streamsPerAddress.set(address, left);
      else streamsPerAddress.delete(address);
    });
    streams.add(stream);
    response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    // With a query, each event carries the whole current window as a `put` at `/`, not the single
    // change.
    const windowed = view.query !== undefined;
    // Built at the write, sent once it is committed (in order, after the frames before it).
    dispose = core.listen(path, view.query, (event) => {
      const text = streamEvent(event, windowed, view.exported);
      if (text === null) return;
      // Permission is judged at the write, not when the gate lets the event out. A listener that
      // has lost access gets `cancel` in place of the data, and its stream ends.
      const allowed = core.canRead(path, auth);
      core.gate.after(() => (allowed ? stream.write(text) : stream.end(eventText('cancel', DENIED))));
    });
    // Sent in the same synchronous run as the `listen` above, so no write falls between this first
    // value and the events after it. `shallow` is ignored for streams.
    stream.write(eventText('put', { path: '/', data: viewOf(path, { ...view, shallow: false }) }));
    const keepAlive = setInterval(() => stream.write(eventText('keep-alive', null)), options.keepAliveMs ?? 30_000);
    // Neither timer keeps the process running by itself.
    keepAlive.unref();
    timers.push(keepAlive);
    if (auth !== null && 'token' in auth) {
      // Timed on the clock the token was issued on, as the WebSocket connections do.
      const left = Math.min(auth.token.exp * 1000 - Date.now(), 2 ** 31 - 1);
      // A token with an hour left gives 3,600,000 ms; one already expired gives 0 and ends the
      // stream on the next timer turn. The cap of 2^31 - 1 ms is the longest delay `setTimeout`
      // takes; beyond it, Node would fire almost at once.
      const expiry = setTimeout(() => stream.end(eventText('auth_revoked', 'credential is no longer valid')), Math.max(left, 0));
      expiry.unref();
      timers.push(expiry);
    }
  }

  async function handle(asked: Method, context: RouteContext): Promise<void> {
    const { request, response, url } = context;
    // For clients that can only send GET and POST, as the hosted database allows.
    const override = String(request.headers['x-http-method-override'] ?? '').toUpperCase();
    // The override counts on a POST alone, in either letter case; another name in the header
    // leaves the request a POST.
    const method = asked === 'POST' && (override === 'PUT' || override === 'PATCH' || override === 'DELETE') ? override : asked;
    try {
      const parsed = readRestRequest(url, request.headers.authorization);
      const auth = authOf(parsed);
      if (method === 'GET') return read(context, parsed, auth);
      if (parsed.read.shallow || parsed.read.query) throw new RestError(400, 'orderBy, its filters and shallow apply to reads only.');
      // Awaited so that a rejection lands in the catch below; returning the bare promise would
      // skip it.
      await write(method, context, parsed, auth);
    } catch (error) {
      if (!(error instanceof RestError)) throw error;
      // Once headers are out, no status can be sent any more, so the connection is cut instead.
      if (response.headersSent) response.destroy();
      else send(response, error.status, { error: error.message }, null);
    }
  }

  const methods: Method[] = ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'];
  return {
    routes: methods.map((method) => ({ method, path: '/*', service: 'database', handle: (context) => handle(method, context) })),
    close() {
      // Ending a stream deletes it from the set through its close callback, hence the loop over a
      // copy.
      for (const open of [...streams]) open.end();
    },
  };
}
