// A listener process: many bare sockets, each holding the feed's query as the app's SDK sends it,
// noting when the last of them had each write. A socket that gets write n of a meal has every
// earlier one too: a server may send only the latest value.
import { WebSocket } from 'ws';
import { syncClock } from '../local-stack/clock';
import type { Collect, OpenTask } from './messages';
import { next, tell } from './worker';

/** Handshakes under way at once: more would overflow the server's accept queue. */
const OPENING_AT_ONCE = 20;
const POLL_MS = 20;
const MARK = '"bench":{';

type Seen = (meal: string, seq: number) => void;

/** Each `"bench":{"i":n,"w":"<meal>"}` a message carries, without parsing the rest of it. */
function readMarks(text: string, seen: Seen): void {
  for (let at = text.indexOf(MARK); at >= 0; at = text.indexOf(MARK, at + MARK.length)) {
    const start = at + MARK.length - 1;
    const mark = JSON.parse(text.slice(start, text.indexOf('}', start) + 1)) as { i: number; w: string };
    seen(mark.w, mark.i);
  }
}

function open(task: OpenTask, tag: number, seen: Seen): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${task.port}/.ws?ns=demo-convora&v=5`, { perMessageDeflate: false, skipUTF8Validation: true });
  let pieces: string[] | null = null;
  let expected = 0;
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      let text = raw.toString();
      if (pieces === null && text.length <= 6 && /^\d+$/.test(text)) {
        expected = Number(text);
        pieces = [];
        return;
      }
      if (pieces !== null) {
        pieces.push(text);
        if (pieces.length < expected) return;
        text = pieces.join('');
        pieces = null;
      }
      if (text.startsWith('{"t":"c"')) {
        socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/events', q: task.query, t: tag, h: '' } } }));
        return;
      }
      if (text.startsWith('{"t":"d","d":{"r":1,')) return resolve(socket);
      readMarks(text, seen);
    });
  });
}

async function main(): Promise<void> {
  const clock = await syncClock();
  const task = await next<OpenTask>('open');
  const lastAt = new Map<string, number[]>();
  const count = new Map<string, number[]>();
  const latest: Map<string, number>[] = [];
  const sockets: WebSocket[] = [];
  for (let from = 0; from < task.sockets; from += OPENING_AT_ONCE) {
    const batch = Array.from({ length: Math.min(OPENING_AT_ONCE, task.sockets - from) }, (_, i) => {
      const mine = new Map<string, number>();
      latest.push(mine);
      // Most phones give the feed the same tag; a few others keep the per-tag framing honest.
      const tag = 1 + ((from + i) % 3);
      return open(task, tag, (meal, seq) => {
        const before = mine.get(meal) ?? -1;
        if (seq <= before) return;
        mine.set(meal, seq);
        const now = clock();
        let last = lastAt.get(meal);
        let seen = count.get(meal);
        if (!last || !seen) {
          lastAt.set(meal, (last = []));
          count.set(meal, (seen = []));
        }
        for (let m = before + 1; m <= seq; m++) {
          last[m] = Math.max(last[m] ?? 0, now);
          seen[m] = (seen[m] ?? 0) + 1;
        }
      });
    });
    sockets.push(...(await Promise.all(batch)));
  }
  tell({ type: 'opened', sockets: sockets.length });
  for (;;) {
    const cpuBefore = process.cpuUsage();
    const started = clock();
    const { last, deadline } = await next<Collect>('collect');
    const done = () => latest.every((mine) => Object.entries(last).every(([meal, seq]) => (mine.get(meal) ?? -1) >= seq));
    while (!done() && clock() < deadline) await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    const cpu = process.cpuUsage(cpuBefore);
    tell({
      type: 'received',
      meals: [...lastAt.keys()].map((meal) => ({ meal, lastAt: Array.from(lastAt.get(meal)!, (at) => at ?? 0), count: Array.from(count.get(meal)!, (n) => n ?? 0) })),
      cpu: (cpu.user + cpu.system) / 1000 / (clock() - started),
    });
  }
}

void main();
