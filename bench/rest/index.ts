// The REST API beside the SDK's WebSocket protocol on one stack process: a GET of a
// 10,000-child node, and how soon a streaming reader and an SDK listener hear a write.
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, onValue, ref } from 'firebase/database';
import { startStackProcess } from '../../server/testing/stack';
import { median } from '../median';

const CHILDREN = 10_000;
/**
 * `slice(8)` drops the `--reads=` prefix, so `--reads=50` gives 50; without the argument it is 30.
 * `--writes=` is one character longer, hence the 9 below.
 */
const READS = Number(process.argv.find((arg) => arg.startsWith('--reads='))?.slice(8) ?? 30);
const WRITES = Number(process.argv.find((arg) => arg.startsWith('--writes='))?.slice(9) ?? 200);

/**
 * Sorts a copy and takes index floor(n × 0.95): 28 of 30 reads, 190 of 200 writes.
 */
const p95 = (samples: readonly number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];
const ms = (value: number) => value.toFixed(2).padStart(8);

/**
 * Resolves when the response has ended, so a timing around it includes the whole body. The data
 * handler counts bytes without keeping them, and it is also what makes the response flow: unread,
 * it would never reach `end`. An HTTP error status still resolves; only a request error rejects.
 */
function httpCall(url: string, method: string, body?: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { method }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A streaming reader that calls `heard` with each `put`'s data. */
function stream(url: string, heard: (data: unknown) => void): Promise<() => void> {
  // Resolves as soon as the response headers arrive, while events go on reaching `heard`
  // afterwards. The returned function ends the stream by destroying the request.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { Accept: 'text/event-stream' } }, (response) => {
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let at: number;
        // Chunks need not line up with events: one may carry half an event or several. Text is
        // held until a blank line completes a block, and the remainder waits for the next chunk.
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          // A block such as `event: put`, then `data: {"path":"/","data":{"n":3}}`, hands `{ n: 3
          // }` to `heard`. Blocks of other event types are dropped.
          if (block.startsWith('event: put')) heard((JSON.parse(block.slice(block.indexOf('data: ') + 6)) as { data: unknown }).data);
        }
      });
      resolve(() => sent.destroy());
    });
    sent.on('error', reject);
    sent.end();
  });
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'convora-bench-rest-'));
  const rulesFile = join(folder, 'rules.json');
  // Open rules let the REST calls and the SDK work without signing in, so neither side's timing
  // includes authentication.
  writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  const stack = await startStackProcess({ env: { CONVORA_RULES_FILE: rulesFile } });
  const app = initializeApp({ projectId: 'demo-convora', databaseURL: `http://127.0.0.1:${stack.port}?ns=demo-convora` }, 'bench-rest');
  const db = getDatabase(app);
  // Has to come before the first use of `db`: the SDK does not allow switching to an emulator once
  // the database instance has been used.
  connectDatabaseEmulator(db, '127.0.0.1', stack.port);
  const at = (path: string) => `${stack.url}/${path}.json?ns=demo-convora`;
  try {
    const big: Record<string, unknown> = {};
    for (let i = 0; i < CHILDREN; i++) big[`child${String(i).padStart(5, '0')}`] = { i, name: `Repas ${i}`, eventDate: '2026-05-04T19:00' };
    await httpCall(at('bench/big'), 'PUT', JSON.stringify(big));

    const restReads: number[] = [];
    let bytes = 0;
    // The first three runs warm up the connection and the code on both sides and are not recorded,
    // so `READS` samples remain.
    for (let run = 0; run < READS + 3; run++) {
      const started = performance.now();
      bytes = (await httpCall(at('bench/big'), 'GET')).bytes;
      if (run >= 3) restReads.push(performance.now() - started);
    }
    const sdkReads: number[] = [];
    for (let run = 0; run < READS + 3; run++) {
      const started = performance.now();
      // No listener is attached to this path, so the SDK has no live copy to answer from and has
      // to ask the stack.
      await get(ref(db, 'bench/big'));
      if (run >= 3) sdkReads.push(performance.now() - started);
    }
    console.log(`GET of ${CHILDREN.toLocaleString('en')} children (${(bytes / 1024).toFixed(0)} KB), ${READS} reads after 3 unreported`);
    console.log('                 median ms   p95 ms');
    console.log(`REST GET        ${ms(median(restReads))} ${ms(p95(restReads))}`);
    console.log(`SDK get()       ${ms(median(sdkReads))} ${ms(p95(sdkReads))}`);

    // Each write waits until both readers heard it, so the two see the same load.
    let expected = -1;
    let waiting: (() => void) | null = null;
    const times = { stream: [] as number[], sdk: [] as number[] };
    const heardBy = new Set<string>();
    let sentAt = 0;
    // Keeps one sample per reader and write. The initial null of the empty node, and any value
    // whose `n` is not the current one, is ignored, as is a repeat from the same reader. The
    // second reader to hear the value releases the loop.
    const hear = (who: 'stream' | 'sdk', value: unknown) => {
      if ((value as { n?: number } | null)?.n !== expected || heardBy.has(who)) return;
      heardBy.add(who);
      times[who].push(performance.now() - sentAt);
      if (heardBy.size === 2) waiting?.();
    };
    const stop = await stream(at('bench/live'), (data) => hear('stream', data));
    const off = onValue(ref(db, 'bench/live'), (snapshot) => hear('sdk', snapshot.val()));
    for (let n = 0; n < WRITES; n++) {
      expected = n;
      heardBy.clear();
      // Set up before the PUT leaves, because both readers may hear the write before its HTTP
      // response is back. Created later, the promise would miss that call and the loop would wait
      // forever.
      const heard = new Promise<void>((resolve) => (waiting = resolve));
      sentAt = performance.now();
      await httpCall(at('bench/live'), 'PUT', JSON.stringify({ n }));
      await heard;
    }
    stop();
    off();
    console.log(`\n${WRITES} writes by REST PUT, each heard by a streaming reader and an SDK listener (from the PUT leaving)`);
    console.log('                 median ms   p95 ms');
    console.log(`REST stream     ${ms(median(times.stream))} ${ms(p95(times.stream))}`);
    console.log(`SDK onValue     ${ms(median(times.sdk))} ${ms(p95(times.sdk))}`);
  } finally {
    await deleteApp(app);
    await stack.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
