import type { Card, CardToken, CardTokens } from './cardTokens.types';
import { createPendingCalls, type PendingCall } from './pendingCalls.fake';

export type RecordingCardTokens = CardTokens & {
  /** Every card asked for, in order, each with the means to answer it. */
  calls: PendingCall<Card, CardToken>[];
};

/** Keeps every request open until the test answers it; an aborted signal rejects it, as fetch does. */
export function createRecordingCardTokens(): RecordingCardTokens {
  const pending = createPendingCalls<Card, CardToken>();
  return { calls: pending.calls, createToken: (card, signal) => pending.add(card, signal) };
}
