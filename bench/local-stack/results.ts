// From what the writers and listeners recorded to one phase's figures.
import type { Received, Written } from './messages';

export interface PhaseFigures {
  offered: number | null;
  ackedPerSecond: number;
  ackP50: number;
  fanOutP50: number | null;
  fanOutP99: number | null;
  /** Until the first listener had the write: the tail of the whole fan-out against that of one delivery. */
  firstP99: number | null;
  ackP99: number;
  /** Share of the writes sent in the window that not every listener had by the end. */
  missed: number;
  unacked: number;
  refused: number;
  serverCpu: number;
  /** Server CPU per acknowledged write, in µs. */
  cpuPerWrite: number;
  busiestClientCpu: number;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function figures(options: {
  offered: number | null;
  window: { from: number; to: number };
  written: Written[];
  received: Received[];
  listeners: number;
  serverCpuSeconds: number;
}): PhaseFigures {
  const { from, to } = options.window;
  const seconds = (to - from) / 1000;
  const receipts = new Map<string, { firstAt: number[]; lastAt: number[]; count: number[] }>();
  for (const report of options.received) {
    for (const { key, firstAt, lastAt, count } of report.keys) {
      const merged = receipts.get(key) ?? { firstAt: [], lastAt: [], count: [] };
      firstAt.forEach((at, seq) => at > 0 && (merged.firstAt[seq] = Math.min(merged.firstAt[seq] ?? Infinity, at)));
      lastAt.forEach((at, seq) => (merged.lastAt[seq] = Math.max(merged.lastAt[seq] ?? 0, at)));
      count.forEach((n, seq) => (merged.count[seq] = (merged.count[seq] ?? 0) + n));
      receipts.set(key, merged);
    }
  }
  let acked = 0;
  let unacked = 0;
  const ackLatencies: number[] = [];
  const fanOut: number[] = [];
  const first: number[] = [];
  for (const report of options.written) {
    for (const { key, sent, acked: ackedAt } of report.keys) {
      const got = receipts.get(key);
      sent.forEach((at, seq) => {
        const ack = ackedAt[seq];
        if (ack < 0) unacked++;
        else if (ack >= from && ack <= to) acked++;
        if (at < from || at > to) return;
        ackLatencies.push(ack < 0 ? Infinity : ack - at);
        if (options.listeners === 0) return;
        fanOut.push(got && got.count[seq] === options.listeners ? got.lastAt[seq] - at : Infinity);
        first.push(got?.firstAt[seq] !== undefined ? got.firstAt[seq] - at : Infinity);
      });
    }
  }
  const missed = fanOut.filter((latency) => latency === Infinity).length;
  const ackedPerSecond = acked / seconds;
  const serverCpu = options.serverCpuSeconds / seconds;
  return {
    offered: options.offered,
    ackedPerSecond,
    ackP50: percentile(ackLatencies, 50),
    fanOutP50: options.listeners ? percentile(fanOut, 50) : null,
    fanOutP99: options.listeners ? percentile(fanOut, 99) : null,
    firstP99: options.listeners ? percentile(first, 99) : null,
    ackP99: percentile(ackLatencies, 99),
    missed: fanOut.length ? missed / fanOut.length : 0,
    unacked,
    refused: options.written.reduce((sum, report) => sum + report.refused, 0),
    serverCpu,
    cpuPerWrite: acked ? (options.serverCpuSeconds * 1e6) / acked : NaN,
    busiestClientCpu: Math.max(0, ...[...options.written, ...options.received].map((report) => report.cpu)),
  };
}
