// What photo uploads cost the image host stand-in: the stack's resident memory added
// by 30 concurrent uploads of 10 MB (each from its own address), the longest a normal
// client waited meanwhile, and 60 uploads in a row from one address.
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { startStackProcess, type StackProcess } from '../../server/testing/stack';

const MB = 1024 * 1024;
const CONCURRENT = 30;
const IN_A_ROW = 60;

function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
}

/** A PNG header (all the stand-in reads of it) followed by filler, `size` bytes in all. */
function pictureOf(size: number): Buffer {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(4000, 16);
  bytes.writeUInt32BE(3000, 20);
  return bytes;
}

/** The app's own request: JSON with a data address and the preset. */
function uploadBody(picture: Buffer): Buffer {
  return Buffer.from(JSON.stringify({ file: `data:image/jpg;base64,${picture.toString('base64')}`, upload_preset: 'convora1' }));
}

/** The answer's status; 0 when the stack cut the connection before answering (a refusal part-way through the body). */
function upload(stack: StackProcess, body: Buffer, localAddress: string): Promise<number> {
  return new Promise((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: stack.port,
        localAddress,
        method: 'POST',
        path: '/v1_1/convora/image/upload',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // A refusal part-way closes the connection while the body is still being sent.
    sent.once('error', () => resolve(0));
    sent.end(body);
  });
}

function tally(statuses: number[]): string {
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} × ${status}`).join(', ');
}

async function main(): Promise<void> {
  // The stack's own upload limits.
  const stack = await startStackProcess({
    env: { CONVORA_UPLOADS_PER_ADDRESS_PER_HOUR: '', CONVORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR: '', CONVORA_UPLOADS_MAX_MB: '' },
  });
  const pid = stack.pid();
  if (pid === undefined) throw new Error('no stack process');
  const body = uploadBody(pictureOf(10 * MB - 1024));
  try {
    // A warm-up upload, so the baseline holds what any first request loads.
    await upload(stack, uploadBody(pictureOf(64 * 1024)), '127.0.3.1');
    await delay(500);
    const base = residentBytes(pid);
    let peak = base;
    let longest = 0;
    let probing = true;
    const probe = (async () => {
      while (probing) {
        const started = performance.now();
        await fetch(`${stack.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, { method: 'POST', body: '{"idToken":"x"}' });
        longest = Math.max(longest, performance.now() - started);
        await delay(10);
      }
    })();
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid));
    }, 10);
    const started = performance.now();
    const statuses = await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => upload(stack, body, `127.0.2.${i + 1}`)));
    const took = performance.now() - started;
    clearInterval(sampler);
    probing = false;
    await probe;
    console.log(
      `${CONCURRENT} concurrent uploads of 10 MB: ${tally(statuses)} in ${(took / 1000).toFixed(2)} s; ` +
        `memory +${((peak - base) / MB).toFixed(0)} MB; a normal client waited at most ${longest.toFixed(0)} ms`,
    );

    const row: number[] = [];
    const rowStarted = performance.now();
    for (let i = 0; i < IN_A_ROW; i++) row.push(await upload(stack, body, '127.0.4.1'));
    console.log(`${IN_A_ROW} uploads of 10 MB in a row from one address: ${tally(row)} in ${((performance.now() - rowStarted) / 1000).toFixed(2)} s`);
  } finally {
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
