import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { isPrefix, joinPath, type TreeChangeEvent, type TreeChange } from '@/data/tree';
import type { TokenClaims } from '../auth/tokens';
import { BEHIND_BYTES, type ClientSocket } from './clientSocket';
import type { DatabaseCore, WriteRequest } from './core';
import { writeAnswer } from './answers';
import { FrameAssembler, tooBigAnswer, wireMessage } from './frames';
import { Inbox } from './inbox';
import type { RealtimeLimits, SharedBudget } from './limits';
import type { OutputBudget, OutputHolder } from './outputBudget';
import { shapeKey } from './listenGroups';
import type { SnapshotCache } from './snapshots';
import { coveredBy, pushMessage, type PushKind } from './pushes';
import { isPlainRange } from './rangePushes';
import { BadRequest, parseClientMessage, pathOf, queryOf, tagOf, writePathOf } from './requests';
import { ADMIN_AUTH, rulesAuth, type RulesAuth } from './rules';
import type { WriteBudget } from './writeBudget';
import { isLoopbackAddress } from '../http/loopback';

export type ConnectionState = 'handshaking' | 'anonymous' | 'authenticated' | 'closing' | 'closed';

interface Registration {
  readonly rawPath: string;
  readonly rawQuery: unknown;
  readonly path: string[];
  readonly tag: number | null;
  readonly dispose: () => void;
}

interface DisconnectOp {
  readonly request: WriteRequest;
  readonly auth: RulesAuth;
  readonly chars: number;
}

export interface ConnectionOptions {
  core: DatabaseCore;
  verifyToken: (token: string) => TokenClaims | null;
  log: (line: string) => void;
  maxMessageChars: number;
  host: string;
  /** The client's address, for what is counted per address. */
  address: string;
  limits: RealtimeLimits;
  /** What writers may add: per address signed out, per account signed in. */
  writes: WriteBudget;
  /** Shared by all connections: what their unfinished messages hold. */
  unfinished: SharedBudget;
  /** Shared by all connections: what their waiting output holds. */
  output: OutputBudget;
  /** Shared by all connections: the first pushes of their listens. */
  snapshots: SnapshotCache;
  /** Called once the connection is closed and its disconnect writes have run. */
  onClosed: (connection: ClientConnection) => void;
  /** Whether the emulator's admin credential ("owner") is taken from a client on this machine. */
  emulatorAdmin: boolean;
}

/** The credential the Admin SDK sends to a database emulator. */
const EMULATOR_ADMIN_CREDENTIAL = 'owner';

/** Disconnect writes run in slices this long, so a long list never stalls other clients. */
const REPLAY_SLICE_MS = 5;

type Reply = { s: string; d: unknown };

/** One SDK client on one socket: its state, its listens (each with a disposer) and its disconnect writes. */
export class ClientConnection implements OutputHolder {
  private current: ConnectionState = 'handshaking';
  private auth: RulesAuth = null;
  private authTimer: NodeJS.Timeout | null = null;
  private readonly listens = new Map<string, Registration>();
  private disconnectOps: DisconnectOp[] = [];
  private disconnectChars = 0;
  private readonly assembler: FrameAssembler;
  private unfinishedChars = 0;
  private unfinishedTimer: NodeJS.Timeout | null = null;
  /** Output encoded but not yet handed to the socket (held by the commit gate), in bytes. */
  private queuedBytes = 0;
  /** Those frames, in order, and what to run once each is handed over. */
  private gated: Buffer[] = [];
  private gatedAfter: ((() => void) | undefined)[] = [];
  private releasing = false;
  /** An answer is among the frames held: once released, they leave before listeners' pushes. */
  private answering = false;
  /** The batch behind the gate already waits among the urgent. */
  private hurried = false;
  private readonly release = () => this.releaseGated();
  private readonly onDrained = () => this.drained();
  /** Output held for this client in all (behind the gate, queued, in the socket's buffer), in bytes. */
  private held = 0;
  private heldSince = 0;
  /** The messages making it up, oldest first (they mostly leave in order), each counted once in the budget however many sockets share it. */
  private holding: Buffer[] = [];
  private holdingHead = 0;
  /** Once cut or closed, its share of the output budget is free, whatever its socket still holds. */
  private outputReleased = false;
  private readonly inbox: Inbox<string | null>;
  private behindTimer: NodeJS.Timeout | null = null;
  private finish!: () => void;
  /** Settles once the connection is closed and its disconnect writes have run. */
  readonly finished = new Promise<void>((resolve) => {
    this.finish = resolve;
  });
  /** Paths brought up to date by the write being dispatched, so overlapping listens don't repeat it. */
  private covered: { changes: readonly TreeChange[] | null; paths: (readonly string[])[] } = { changes: null, paths: [] };

  constructor(
    private readonly socket: ClientSocket,
    private readonly options: ConnectionOptions,
  ) {
    this.assembler = new FrameAssembler(options.maxMessageChars);
    this.inbox = new Inbox(socket, (text) => this.process(text), () => !this.behind() && socket.open);
    socket.attach({
      message: (text) => this.receive(text),
      close: () => this.closed(),
      letGo: (message) => this.letGo(message),
      cut: (reason) => this.cut(reason),
    });
    const hello = { t: 'c', d: { t: 'h', d: { ts: options.core.now(), v: '5', h: options.host, s: randomBytes(16).toString('hex') } } };
    this.send(hello, () => {
      if (this.current === 'handshaking') this.current = 'anonymous';
    });
  }

  get state(): ConnectionState {
    return this.current;
  }

  get waiting(): number {
    return this.held;
  }

  get behindSince(): number {
    return this.heldSince;
  }

  /** Ends the connection (its disconnect writes run once the socket is closed). */
  close(): void {
    if (this.current === 'closing' || this.current === 'closed') return;
    this.current = 'closing';
    this.socket.close();
  }

  private receive(text: string | null): void {
    if (!this.ended()) this.inbox.push(text);
  }

  private ended(): boolean {
    return this.current === 'closing' || this.current === 'closed';
  }

  private process(text: string | null): void {
    if (this.ended()) return;
    if (text === null) return this.controlError('binary frames are not understood');
    const frame = this.assembler.push(text);
    this.trackUnfinished();
    if (frame.kind === 'none' || this.ended()) return;
    if (frame.kind === 'too-big') {
      const answer = tooBigAnswer(frame.head);
      return answer === null ? this.controlError('message too big') : this.reply(answer.id, answer.body);
    }
    try {
      this.dispatch(frame.text);
    } catch (error) {
      // A fault in handling one message must not take the server down.
      this.options.log(`message failed: ${String(error)}`);
      this.controlError('message failed');
    }
  }

  /** An unfinished message holds memory: it has a deadline, and all of them together a budget. */
  private trackUnfinished(): void {
    const held = this.assembler.unfinished;
    const fits = this.options.unfinished.change(this.unfinishedChars, held ?? 0);
    this.unfinishedChars = held ?? 0;
    if (held === null) {
      this.stopTimer('unfinishedTimer');
    } else {
      this.unfinishedTimer ??= setTimeout(() => this.cut('message not finished in time'), this.options.limits.unfinishedMessageMs);
    }
    if (!fits) this.cut('too much held in unfinished messages');
  }

  private releaseUnfinished(): void {
    this.options.unfinished.change(this.unfinishedChars, 0);
    this.unfinishedChars = 0;
  }

  private stopTimer(name: 'unfinishedTimer' | 'behindTimer'): void {
    const timer = this[name];
    if (timer) clearTimeout(timer);
    this[name] = null;
  }

  /** Drops a client that holds too much; its SDK reconnects. */
  cut(reason: string): void {
    if (this.current === 'closed') return;
    this.options.log(`[rtdb] client ${this.options.address} cut off: ${reason}`);
    this.current = 'closing';
    // Its shares are free at once, so the clients that stay are not cut for it.
    this.releaseUnfinished();
    this.releaseOutput();
    this.socket.terminate();
  }

  private hold(message: Buffer): void {
    // Output its socket's process holds is bounded there; here it waits only behind the gate.
    if (this.outputReleased || !this.socket.holdsOutput) return;
    if (this.held === 0) this.heldSince = performance.now();
    this.held += message.length;
    this.holding.push(message);
    this.options.output.hold(this, message);
  }

  private letGo(message: Buffer): void {
    if (this.outputReleased) return;
    const head = this.holdingHead;
    if (this.holding[head] === message) this.holdingHead++;
    else {
      // What was dropped with a closing socket may pass what its socket still held.
      const at = this.holding.indexOf(message, head);
      if (at < 0) return;
      this.holding.splice(at, 1);
    }
    if (this.holdingHead === this.holding.length) {
      this.holding.length = 0;
      this.holdingHead = 0;
    }
    this.held -= message.length;
    this.options.output.release(this, message);
  }

  private releaseOutput(): void {
    if (this.outputReleased) return;
    this.outputReleased = true;
    this.held = 0;
    const held = this.holding.slice(this.holdingHead);
    this.holding = [];
    this.holdingHead = 0;
    for (const message of held) this.options.output.release(this, message);
  }

  private dispatch(text: string): void {
    const message = parseClientMessage(text);
    if (message.kind === 'ping') return this.send({ t: 'c', d: { t: 'o', d: {} } });
    if (message.kind === 'control') return;
    if (message.kind === 'invalid') {
      if (message.id === null) return this.controlError(message.reason);
      return this.reply(message.id, { s: 'invalid_request', d: message.reason });
    }
    try {
      this.reply(message.id, this.handle(message.action, message.body, text.length));
    } catch (error) {
      if (error instanceof BadRequest) return this.reply(message.id, { s: 'invalid_request', d: error.message });
      this.options.log(`request ${message.action} failed: ${String(error)}`);
      this.reply(message.id, { s: 'internal_error', d: 'request failed' });
    }
  }

  private handle(action: string, body: Record<string, unknown>, chars: number): Reply {
    const core = this.options.core;
    const overBudget = this.options.writes.refusal(action, body, chars, this.auth, this.options.address);
    if (overBudget !== null) return limited(overBudget);
    switch (action) {
      case 'q':
        return this.listen(body);
      case 'n':
        this.unlisten(body);
        return ok();
      case 'g': {
        const path = pathOf(body);
        if (!core.canRead(path, this.auth)) return denied();
        return { s: 'ok', d: core.peek(path, queryOf(body)) };
      }
      case 'p':
        return writeAnswer(core.write({ kind: 'set', path: writePathOf(body), data: body.d, hash: hashOf(body) }, this.auth));
      case 'm':
        return writeAnswer(core.write({ kind: 'update', path: pathOf(body), data: body.d }, this.auth));
      case 'o':
      case 'om':
        return this.onDisconnect(action, body, chars);
      case 'oc': {
        const base = pathOf(body);
        this.disconnectOps = this.disconnectOps.filter((op) => !isPrefix(base, op.request.path));
        this.disconnectChars = this.disconnectOps.reduce((sum, op) => sum + op.chars, 0);
        return ok();
      }
      case 'auth':
      case 'gauth':
        return this.authenticate(body);
      case 'unauth':
        this.setAuth(null);
        return ok();
      case 's':
      case 'appcheck':
      case 'unappeck':
        return ok();
      default:
        return { s: 'invalid_request', d: `unknown action ${action.slice(0, 32)}` };
    }
  }

  private listen(body: Record<string, unknown>): Reply {
    const path = pathOf(body);
    const query = queryOf(body);
    const tag = tagOf(body);
    if (query && tag === null) throw new BadRequest('a query needs a tag');
    const key = registrationKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.options.limits.listensPerSocket) return limited('too many listens on this connection');
    if (!this.options.core.canRead(path, this.auth)) return denied();
    this.listens.get(key)?.dispose();
    const kind: PushKind = tag === null ? 'plain' : isPlainRange(query) ? 'range' : 'window';
    const dispose = this.options.core.listen(path, query, (event) => this.changed(event, kind, tag));
    this.listens.set(key, { rawPath: body.p as string, rawQuery: body.q, path, tag, dispose });
    const { core, snapshots } = this.options;
    const shape = `${shapeKey(path, query)}|${tag ?? ''}`;
    this.sendWire(
      snapshots.get(shape, core.version, () => {
        const push = { t: 'd', d: { a: 'd', b: { p: joinPath(path), d: core.peek(path, query), ...(tag === null ? {} : { t: tag }) } } };
        return wireMessage(JSON.stringify(push));
      }),
    );
    // Served all the same; the SDK tells its developer to declare the order in the rules.
    return this.options.core.declaresOrder(path, query) ? ok() : { s: 'ok', d: { w: ['no_index'] } };
  }

  private unlisten(body: Record<string, unknown>): void {
    const key = registrationKey(pathOf(body), tagOf(body));
    this.listens.get(key)?.dispose();
    this.listens.delete(key);
  }

  private changed(event: TreeChangeEvent, kind: PushKind, tag: number | null): void {
    if (kind === 'plain' && tag === null) {
      if (this.covered.changes !== event.changes) this.covered = { changes: event.changes, paths: [] };
      if (coveredBy(this.covered.paths, event.path)) return;
      this.covered.paths.push(event.path);
    }
    const message = pushMessage(event, kind, tag);
    if (message) this.sendWire(message);
  }

  private onDisconnect(action: 'o' | 'om', body: Record<string, unknown>, chars: number): Reply {
    const path = action === 'o' ? writePathOf(body) : pathOf(body);
    const { disconnectsPerSocket, disconnectCharsPerSocket } = this.options.limits;
    if (this.disconnectOps.length >= disconnectsPerSocket || this.disconnectChars + chars > disconnectCharsPerSocket) {
      return limited('too many disconnect operations on this connection');
    }
    const request: WriteRequest = action === 'o' ? { kind: 'set', path, data: body.d } : { kind: 'update', path, data: body.d };
    // Checked now against the current data, and again when it runs.
    const verdict = this.options.core.check(request, this.auth);
    if (verdict !== 'ok') return writeAnswer(verdict);
    this.disconnectOps.push({ request, auth: this.auth, chars });
    this.disconnectChars += chars;
    return ok();
  }

  private authenticate(body: Record<string, unknown>): Reply {
    // Only when the setting allows it, and only from this machine: the credential is a known word.
    if (body.cred === EMULATOR_ADMIN_CREDENTIAL && this.options.emulatorAdmin && isLoopbackAddress(this.options.address)) {
      this.setAuth(null);
      this.auth = ADMIN_AUTH;
      this.current = 'authenticated';
      return { s: 'ok', d: { auth: null, expires: null } };
    }
    const claims = typeof body.cred === 'string' ? this.options.verifyToken(body.cred) : null;
    if (!claims) {
      // A refused credential never keeps the rights of an earlier one.
      this.setAuth(null);
      return { s: 'invalid_token', d: 'Invalid claim: the token is not valid.' };
    }
    this.setAuth(claims);
    return { s: 'ok', d: { auth: this.auth, expires: claims.exp } };
  }

  private setAuth(claims: TokenClaims | null): void {
    if (this.authTimer) clearTimeout(this.authTimer);
    this.authTimer = null;
    this.auth = rulesAuth(claims);
    if (this.current === 'anonymous' || this.current === 'authenticated') this.current = claims ? 'authenticated' : 'anonymous';
    if (claims) {
      // On the clock the token was issued and checked on (the system's, which the SDK refreshes by),
      // not on the data's: a data clock set ahead would end every fresh token at once.
      const left = Math.min(claims.exp * 1000 - Date.now(), 2 ** 31 - 1);
      this.authTimer = setTimeout(() => this.expire(), Math.max(left, 0));
    }
    this.recheckListens();
  }

  private expire(): void {
    this.setAuth(null);
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
  }

  /** Listens the new rights no longer allow are revoked, as the hosted database does. */
  private recheckListens(): void {
    for (const [key, listen] of this.listens) {
      if (this.options.core.canRead(listen.path, this.auth)) continue;
      listen.dispose();
      this.listens.delete(key);
      const query = listen.tag === null ? {} : { q: [listen.rawQuery] };
      this.send({ t: 'd', d: { a: 'c', b: { p: listen.rawPath, ...query } } });
    }
  }

  private closed(): void {
    if (this.current === 'closed') return;
    this.current = 'closed';
    if (this.authTimer) clearTimeout(this.authTimer);
    this.stopTimer('unfinishedTimer');
    this.stopTimer('behindTimer');
    this.releaseUnfinished();
    this.releaseOutput();
    this.inbox.close();
    for (const listen of this.listens.values()) listen.dispose();
    this.listens.clear();
    const ops = this.disconnectOps;
    this.disconnectOps = [];
    this.replay(ops, 0);
  }

  /** Runs the disconnect writes in order, a slice per event-loop turn. */
  private replay(ops: readonly DisconnectOp[], from: number): void {
    const until = performance.now() + REPLAY_SLICE_MS;
    let next = from;
    while (next < ops.length && (next === from || performance.now() < until)) {
      const op = ops[next++];
      const result = this.options.core.write(op.request, op.auth);
      if (result !== 'ok') this.options.log(`disconnect write at /${joinPath(op.request.path)} refused: ${result}`);
    }
    if (next < ops.length) {
      setImmediate(() => this.replay(ops, next));
      return;
    }
    this.options.onClosed(this);
    this.finish();
  }

  private reply(id: number, body: Reply): void {
    this.answering = true;
    this.send({ t: 'd', d: { r: id, b: body } });
  }

  private controlError(reason: string): void {
    this.send({ t: 'c', d: { t: 'e', d: reason } });
  }

  private send(message: unknown, after?: () => void): void {
    // Serialised now: the tree's values are live and may change before the frame leaves.
    this.sendWire(wireMessage(JSON.stringify(message)), after);
  }

  private sendWire(message: Buffer, after?: () => void): void {
    this.queuedBytes += message.length;
    this.hold(message);
    this.gated.push(message);
    this.gatedAfter.push(after);
    // One wait on the gate for all the frames of a batch, not one per frame; an answer among
    // them hurries the batch (releasing twice is harmless: the second finds nothing).
    if (this.gated.length === 1 || (this.answering && !this.hurried)) {
      this.hurried = this.answering;
      this.options.core.gate.after(this.release, this.answering);
    }
    if (this.behind()) {
      // Its further requests wait until it has caught up, so it cannot make us hold more answers.
      this.inbox.pause();
      this.behindTimer ??= setTimeout(() => this.cut('behind on its output for too long'), this.options.limits.behindMs);
    }
  }

  /** Hands what the gate held to the socket, in order (also what is sent meanwhile). */
  private releaseGated(): void {
    if (this.releasing) return;
    this.releasing = true;
    const limit = this.options.limits.sendBufferBytes;
    for (let i = 0; i < this.gated.length; i++) {
      const message = this.gated[i];
      this.queuedBytes -= message.length;
      if (!this.socket.open) {
        this.letGo(message);
        continue;
      }
      // A client that does not take what it is sent must not make the server hold it all.
      if (this.socket.held > limit) {
        this.cut('too far behind on its output');
        continue;
      }
      // Told when its output has left only while it waits for that.
      this.socket.write(message, this.behindTimer === null ? undefined : this.onDrained);
      this.gatedAfter[i]?.();
    }
    // Emptied in place: a fan-out to thousands releases every connection's gate at once, mostly one frame each.
    if (this.gated.length === 1) {
      this.gated.pop();
      this.gatedAfter.pop();
    } else {
      this.gated = [];
      this.gatedAfter = [];
    }
    this.releasing = false;
    this.hurried = false;
    if (this.answering) {
      this.answering = false;
      this.socket.hurry();
    }
  }

  private behind(): boolean {
    return this.queuedBytes + this.socket.held > BEHIND_BYTES;
  }

  private drained(): void {
    if (this.behindTimer === null || this.behind()) return;
    this.stopTimer('behindTimer');
    this.inbox.wake();
  }
}

function registrationKey(path: readonly string[], tag: number | null): string {
  return `${tag ?? ''}|${joinPath(path)}`;
}

function hashOf(body: Record<string, unknown>): string | undefined {
  return typeof body.h === 'string' ? body.h : undefined;
}

function ok(): Reply {
  return { s: 'ok', d: {} };
}

/** A limit of this server reached; the SDK reports the status with the reason. */
function limited(reason: string): Reply {
  return { s: 'unavailable', d: reason };
}

function denied(): Reply {
  return { s: 'permission_denied', d: 'Permission denied' };
}
