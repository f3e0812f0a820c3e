import type { ServerResponse } from 'node:http';
import { isMetaKey, joinPath, plainValue, type DbValue, type TreeChangeEvent } from '@/data/tree';
import { pushesFor } from '../pushes';

/** One server-sent event as the hosted database's streaming REST API writes it. */
export function eventText(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** A value as a stream shows it: with priorities under `format=export` only. */
export function shown(value: DbValue | null, exported: boolean): DbValue | null {
  return exported ? value : plainValue(value);
}

/**
 * The event a listener on `listened` gets for one write: `put` of the new
 * value at a path relative to it, or `patch` of several children; null when
 * nothing it shows changed (a priority, in a stream without priorities).
 */
export function streamEvent(event: TreeChangeEvent, windowed: boolean, exported: boolean): string | null {
  const listened = event.path;
  if (windowed) return eventText('put', { path: '/', data: shown(event.value(), exported) });
  const push = pushesFor(event, null);
  if (push === null) return null;
  const relative = (path: string) => `/${joinPath(parsePathOf(path).slice(listened.length))}`;
  if (push.a === 'd') {
    const keys = parsePathOf(push.b.p);
    if (!exported && isMetaKey(keys[keys.length - 1] ?? '')) return null;
    return eventText('put', { path: relative(push.b.p), data: shown(push.b.d, exported) });
  }
  const data = Object.create(null) as Record<string, DbValue | null>;
  let any = false;
  for (const key of Object.keys(push.b.d)) {
    const keys = key.split('/');
    if (!exported && isMetaKey(keys[keys.length - 1])) continue;
    data[key] = shown(push.b.d[key], exported);
    any = true;
  }
  return any ? eventText('patch', { path: relative(push.b.p), data }) : null;
}

function parsePathOf(path: string): string[] {
  // Push paths are the tree's own, ".priority" included.
  return path.split('/').filter((key) => key !== '');
}

/** Keeps an open stream's response: writes events, cuts a reader that stays behind. */
export class EventStream {
  private closed = false;

  constructor(
    private readonly response: ServerResponse,
    private readonly maxBuffered: number,
    private readonly onClose: () => void,
  ) {
    response.on('close', () => this.finish());
  }

  write(text: string): void {
    if (this.closed) return;
    // A reader that does not take what it is sent is cut, as a WebSocket behind is.
    if (this.response.writableLength + text.length > this.maxBuffered) {
      this.response.destroy();
      this.finish();
      return;
    }
    this.response.write(text);
  }

  /** Sends a last event, then ends the stream. */
  end(last?: string): void {
    if (this.closed) return;
    if (last) this.response.write(last);
    this.response.end();
    this.finish();
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}
