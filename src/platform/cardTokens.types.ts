/** A card as the token service takes it; the number holds digits only. */
export interface Card {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** The token record exactly as the card service answered it; it is handed on whole. */
export type CardToken = Record<string, unknown>;

export interface CardTokensEndpoint {
  /** Scheme and host of the card service (the local stack serves it at its own origin). */
  baseUrl: string;
  publishableKey: string;
}

/** Refused by the card service (declined, expired, malformed), or no answer at all. */
export class CardTokenError extends Error {
  constructor(
    /** The service's error code ("card_declined", "expired_card"…), or "unreachable". */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CardTokenError';
  }
}

/** Turns a card into a single-use payment token; the card itself goes nowhere else. */
export interface CardTokens {
  /** Rejects with a CardTokenError; an aborted signal counts as no answer. */
  createToken(card: Card, signal?: AbortSignal): Promise<CardToken>;
}
