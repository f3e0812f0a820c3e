// What the heavy inputs of one client cost a running stack with its default bounds:
// the longest a normal client waits meanwhile, and the stack's resident memory added.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';
import { createPushIdGenerator } from '@/data/tree';
import { rulesWithOwnArea, signInByRest, startStackProcess } from '../../server/testing/stack';
import { WireClient } from '../../server/testing/wireClient';

const MB = 1024 * 1024;
const pushId = createPushIdGenerator();
const deep = (depth: number) => Array.from({ length: depth }, () => 'a').join('/');

function residentBytes(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((candidate) => candidate.startsWith('VmRSS:'));
  return Number(line?.replace(/\D+/g, '') ?? 0) * 1024;
}

function tally(statuses: string[]): string {
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} ${status}`).join(', ');
}

async function main(): Promise<void> {
  // The stack's own limits, not the test harness's.
  const stack = await startStackProcess({
    env: {
      CONVORA_SIGNED_OUT_WRITES_PER_MINUTE: '',
      CONVORA_SIGNED_OUT_WRITES_PER_HOUR: '',
      CONVORA_SIGNED_OUT_KB_PER_HOUR: '',
      CONVORA_ACCOUNT_WRITES_PER_MINUTE: '',
      CONVORA_ACCOUNT_WRITES_PER_HOUR: '',
      CONVORA_ACCOUNT_KB_PER_HOUR: '',
      CONVORA_ACCOUNT_KB_PER_DAY: '',
      // A record big enough for the slow reader below, now that a member's own fields are bounded.
      CONVORA_RULES_FILE: rulesWithOwnArea('scratch'),
    },
  });
  const pid = stack.pid();
  if (pid === undefined) throw new Error('no stack process');
  const { uid, idToken } = await signInByRest(stack.url, '+41790000077');
  const probe = spawn(process.execPath, ['--import', 'tsx', `${__dirname}/probe.ts`, String(stack.port)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: probe.stdout })[Symbol.asyncIterator]();
  const nextLine = async () => String((await lines.next()).value);
  if ((await nextLine()) !== 'ready') throw new Error('probe did not start');
  /** The longest a normal client waited since the last call. */
  const longestWait = async () => {
    probe.stdin.write('report\n');
    return Number(await nextLine());
  };
  let addresses = 20;
  const attacker = async (signIn = false) => {
    const client = await WireClient.connect(stack.port, `127.0.0.${addresses++}`);
    if (signIn && (await client.request('auth', { cred: idToken })).s !== 'ok') throw new Error('sign-in refused');
    return client;
  };

  /** Runs an attack while a normal client asks every 10 ms; `settleMs` more after it returns. */
  const measure = async (input: string, attack: () => Promise<string>, settleMs = 500) => {
    await longestWait();
    const base = residentBytes(pid);
    let peak = base;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(pid));
    }, 10);
    const outcome = await attack();
    await delay(settleMs);
    clearInterval(sampler);
    const worst = await longestWait();
    console.log(`${input}\n  ${outcome}; a normal client waited at most ${worst.toFixed(0)} ms; memory +${((peak - base) / MB).toFixed(0)} MB`);
  };

  try {
    await measure('p logs/auth/x/a/… 1,000 deep, signed out', async () => {
      const client = await attacker();
      return (await client.request('p', { p: `/logs/auth/x/${deep(997)}`, d: 'x' }, 60_000)).s;
    });
    await measure('p users/<uid>/regimes/x/a/… 3,000 deep, signed in', async () => {
      const client = await attacker(true);
      return (await client.request('p', { p: `/users/${uid}/regimes/x/${deep(2996)}`, d: 'x' }, 60_000)).s;
    });
    await measure('m logs/auth with 3,000 children (104 KB), signed out', async () => {
      const client = await attacker();
      const children = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`-Nline${String(i).padStart(6, '0')}`, `login request -> +41 79 ${i}`]));
      return (await client.request('m', { p: '/logs/auth', d: children }, 60_000)).s;
    });
    await measure('m users/<uid>/regimes with 3,000 children, signed in', async () => {
      const client = await attacker(true);
      const children = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`r${i}`, 'x']));
      return (await client.request('m', { p: `/users/${uid}/regimes`, d: children }, 60_000)).s;
    });

    const writer = await attacker(true);
    await writer.request('p', { p: `/scratch/${uid}/big`, d: 'x'.repeat(15 * MB) }, 60_000);
    writer.close();
    await measure(
      'a reader that pauses its socket and sends 40 g of 15 MB',
      async () => {
        const reader = await attacker();
        const raw = (reader.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
        raw.pause();
        const started = performance.now();
        for (let i = 0; i < 40; i++) reader.send('g', { p: `/scratch/${uid}`, q: {} });
        // A paused socket sees no close: the stack's log tells when it was cut.
        while (!stack.output().includes('cut off: behind') && performance.now() - started < 60_000) await delay(100);
        const after = (performance.now() - started) / 1000;
        raw.resume();
        await reader.closed(60_000);
        return `cut off after ${after.toFixed(0)} s, ${reader.answered} of 40 answers sent`;
      },
      0,
    );

    await measure(
      '20 sockets each holding a partial 16 MB message',
      async () => {
        const holders = await Promise.all(Array.from({ length: 20 }, () => attacker()));
        const piece = 'x'.repeat(16_000);
        const started = performance.now();
        const sent = (holder: WireClient, text: string) => new Promise<void>((resolve) => holder.socket.send(text, () => resolve()));
        // Each sender waits for its socket, so this process keeps answering meanwhile.
        await Promise.all(
          holders.map(async (holder) => {
            await sent(holder, '1100');
            for (let i = 0; i < 1024 && holder.socket.readyState === holder.socket.OPEN; i++) await sent(holder, piece);
          }),
        );
        let cutAtOnce = 0;
        await Promise.all(holders.map((holder) => holder.closed(2000).then(() => cutAtOnce++, () => undefined)));
        await Promise.all(holders.map((holder) => holder.closed(60_000)));
        return `${cutAtOnce} cut off at once (shared budget), all cut off after ${((performance.now() - started) / 1000).toFixed(0)} s`;
      },
      0,
    );

    await measure('100,000 listens on one socket', async () => {
      const client = await attacker();
      const sent = Array.from({ length: 100_000 }, (_, i) => client.send('q', { p: `/domains/k${i}`, h: '' }));
      const statuses = await Promise.all(sent.map((r) => client.answer(r, 120_000).then((answer) => answer.s)));
      client.close();
      return tally(statuses);
    });

    let replay = '';
    await measure(
      '50,000 disconnect writes on one socket, then close',
      async () => {
        const client = await attacker(true);
        const sent = Array.from({ length: 50_000 }, (_, i) => client.send('o', { p: `/scratch/${uid}/d${i}`, d: 'x' }));
        replay = tally(await Promise.all(sent.map((r) => client.answer(r, 120_000).then((answer) => answer.s))));
        client.close();
        return replay;
      },
      2000,
    );

    await measure('signed-out sign-in journal lines from one client for 10 s', async () => {
      const client = await attacker();
      const statuses: string[] = [];
      const until = performance.now() + 10_000;
      while (performance.now() < until) {
        const batch = Array.from({ length: 50 }, () => client.send('p', { p: `/logs/auth/${pushId(Date.now())}`, d: 'x'.repeat(500) }));
        for (const r of batch) statuses.push((await client.answer(r)).s);
      }
      client.close();
      return tally(statuses);
    });

    await measure('one account: 201 merges of 1,000 sign-in lines of 500 characters, then a new member saves a first profile', async () => {
      const client = await attacker(true);
      const sent = Array.from({ length: 201 }, () =>
        client.send('m', { p: '/logs/auth', d: Object.fromEntries(Array.from({ length: 1000 }, () => [pushId(Date.now()), 'x'.repeat(500)])) }),
      );
      const statuses = await Promise.all(sent.map((r) => client.answer(r, 120_000).then((answer) => answer.s)));
      client.close();
      const member = await signInByRest(stack.url, '+41790000078');
      const newcomer = await attacker();
      await newcomer.request('auth', { cred: member.idToken });
      const saves = [
        (await newcomer.request('p', { p: `/users/${member.uid}/foodPoints`, d: 2 })).s,
        (await newcomer.request('p', { p: `/users/${member.uid}/firstname`, d: 'Nina' })).s,
      ];
      newcomer.close();
      return `merges ${tally(statuses)}; the new member's first profile save: ${saves.join(', ')}`;
    });
  } finally {
    probe.stdin.end();
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
