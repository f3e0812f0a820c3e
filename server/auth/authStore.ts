import { openPrivateDatabase } from '../dataDir';

export interface Account {
  uid: string;
  phoneNumber: string;
  createdAt: number;
  lastLoginAt: number;
}

export interface PendingSession {
  phoneNumber: string;
  codeHash: string;
  expiresAt: number;
  tries: number;
}

/** A code sent: when, and at the request of which client address. */
export interface CodeSend {
  at: number;
  address: string;
}

/**
 * Phone accounts, pending verification sessions, SMS sends per number and
 * client address (for the send limits), the addresses each number signed in
 * from, and refresh tokens. Sessions and refresh tokens are stored under a
 * hash, codes under a keyed hash: the file alone gives none of them away.
 */
export interface AuthStore {
  findAccountByPhone(phoneNumber: string): Account | null;
  findAccountByUid(uid: string): Account | null;
  createAccount(account: Account): void;
  touchAccount(uid: string, at: number): void;
  /** Records a send (to the number, from the address) and its session; the number's other sessions stay. */
  startSession(sessionHash: string, session: PendingSession, sentAt: number, clientAddress: string): void;
  /** Oldest first. */
  sendsSince(phoneNumber: string, since: number): CodeSend[];
  sendsFromAddressSince(clientAddress: string, since: number): number[];
  /** The addresses the number signed in from since that time. */
  signInAddressesSince(phoneNumber: string, since: number): Set<string>;
  /** A sign-in of the number from that address: its pending sessions end. */
  signedIn(phoneNumber: string, clientAddress: string, at: number): void;
  findSession(sessionHash: string): PendingSession | null;
  /** Counts one more try; returns the new count. */
  countTry(sessionHash: string): number;
  deleteSession(sessionHash: string): void;
  /** Forgets sessions expired and sends made before that time. */
  prune(before: number): void;
  /** Forgets sign-in addresses last used before that time. */
  pruneSignInAddresses(before: number): void;
  /** Revokes every refresh token of the account, then stores the new one. */
  replaceRefreshTokens(uid: string, tokenHash: string, at: number): void;
  /**
   * Takes the token out of the store (it is good for one use) and, when it was
   * issued since `issuedSince`, stores its successor and returns its account's uid;
   * null for an unknown or expired token.
   */
  rotateRefreshToken(tokenHash: string, successorHash: string, at: number, issuedSince: number): string | null;
  /** Forgets refresh tokens issued before that time. */
  pruneRefreshTokens(before: number): void;
  close(): void;
}

interface AccountRow {
  uid: string;
  phone: string;
  created_at: number;
  last_login_at: number;
}

interface SessionRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  tries: number;
}

const toAccount = (row: AccountRow | undefined): Account | null =>
  row ? { uid: row.uid, phoneNumber: row.phone, createdAt: row.created_at, lastLoginAt: row.last_login_at } : null;

export function openAuthStore(dataDir: string): AuthStore {
  const db = openPrivateDatabase(dataDir, 'auth.sqlite');
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      session_hash TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
    -- Sends were counted per number and per address apart; they live an hour, so older tables just go.
    DROP TABLE IF EXISTS sends;
    DROP TABLE IF EXISTS address_sends;
    CREATE TABLE IF NOT EXISTS code_sends (phone TEXT NOT NULL, address TEXT NOT NULL, sent_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS code_sends_by_phone ON code_sends (phone, sent_at);
    CREATE INDEX IF NOT EXISTS code_sends_by_address ON code_sends (address, sent_at);
    CREATE TABLE IF NOT EXISTS sign_in_addresses (
      phone TEXT NOT NULL, address TEXT NOT NULL, signed_in_at INTEGER NOT NULL, PRIMARY KEY (phone, address)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid);
    CREATE INDEX IF NOT EXISTS refresh_tokens_by_age ON refresh_tokens (created_at);
  `);

  const statements = {
    accountByPhone: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    insertAccount: db.prepare('INSERT INTO accounts (uid, phone, created_at, last_login_at) VALUES (?, ?, ?, ?)'),
    touchAccount: db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?'),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE phone = ?'),
    insertSession: db.prepare('INSERT INTO sessions (session_hash, phone, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, ?)'),
    insertSend: db.prepare('INSERT INTO code_sends (phone, address, sent_at) VALUES (?, ?, ?)'),
    sendsSince: db.prepare<[string, number], { sent_at: number; address: string }>(
      'SELECT sent_at, address FROM code_sends WHERE phone = ? AND sent_at >= ? ORDER BY sent_at',
    ),
    addressSendsSince: db.prepare<[string, number], { sent_at: number }>(
      'SELECT sent_at FROM code_sends WHERE address = ? AND sent_at >= ? ORDER BY sent_at',
    ),
    signInAddressesSince: db.prepare<[string, number], { address: string }>(
      'SELECT address FROM sign_in_addresses WHERE phone = ? AND signed_in_at >= ?',
    ),
    rememberAddress: db.prepare(
      'INSERT INTO sign_in_addresses (phone, address, signed_in_at) VALUES (?, ?, ?) ON CONFLICT (phone, address) DO UPDATE SET signed_in_at = excluded.signed_in_at',
    ),
    pruneSignInAddresses: db.prepare('DELETE FROM sign_in_addresses WHERE signed_in_at < ?'),
    session: db.prepare<[string], SessionRow>('SELECT phone, code_hash, expires_at, tries FROM sessions WHERE session_hash = ?'),
    countTry: db.prepare<[string], { tries: number }>(
      'UPDATE sessions SET tries = tries + 1 WHERE session_hash = ? RETURNING tries',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE session_hash = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE expires_at < ?'),
    pruneSends: db.prepare('DELETE FROM code_sends WHERE sent_at < ?'),
    insertRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)'),
    takeRefresh: db.prepare<[string], { uid: string; created_at: number }>(
      'DELETE FROM refresh_tokens WHERE token_hash = ? RETURNING uid, created_at',
    ),
    deleteRefreshOf: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
    pruneRefresh: db.prepare('DELETE FROM refresh_tokens WHERE created_at < ?'),
  };

  const startSession = db.transaction((sessionHash: string, session: PendingSession, sentAt: number, address: string) => {
    statements.insertSession.run(sessionHash, session.phoneNumber, session.codeHash, session.expiresAt, session.tries);
    statements.insertSend.run(session.phoneNumber, address, sentAt);
  });
  const signedIn = db.transaction((phone: string, address: string, at: number) => {
    statements.deleteSessionsOf.run(phone);
    statements.rememberAddress.run(phone, address, at);
  });
  const replaceRefreshTokens = db.transaction((uid: string, tokenHash: string, at: number) => {
    statements.deleteRefreshOf.run(uid);
    statements.insertRefresh.run(tokenHash, uid, at);
  });
  const rotateRefreshToken = db.transaction((tokenHash: string, successorHash: string, at: number, issuedSince: number) => {
    const row = statements.takeRefresh.get(tokenHash);
    if (!row || row.created_at < issuedSince) return null;
    statements.insertRefresh.run(successorHash, row.uid, at);
    return row.uid;
  });

  return {
    findAccountByPhone: (phone) => toAccount(statements.accountByPhone.get(phone)),
    findAccountByUid: (uid) => toAccount(statements.accountByUid.get(uid)),
    createAccount: (account) =>
      void statements.insertAccount.run(account.uid, account.phoneNumber, account.createdAt, account.lastLoginAt),
    touchAccount: (uid, at) => void statements.touchAccount.run(at, uid),
    startSession: (sessionHash, session, sentAt, address) => startSession(sessionHash, session, sentAt, address),
    sendsSince: (phone, since) => statements.sendsSince.all(phone, since).map((row) => ({ at: row.sent_at, address: row.address })),
    sendsFromAddressSince: (address, since) => statements.addressSendsSince.all(address, since).map((row) => row.sent_at),
    signInAddressesSince: (phone, since) => new Set(statements.signInAddressesSince.all(phone, since).map((row) => row.address)),
    signedIn: (phone, address, at) => signedIn(phone, address, at),
    findSession(sessionHash) {
      const row = statements.session.get(sessionHash);
      return row ? { phoneNumber: row.phone, codeHash: row.code_hash, expiresAt: row.expires_at, tries: row.tries } : null;
    },
    countTry: (sessionHash) => statements.countTry.get(sessionHash)?.tries ?? Number.POSITIVE_INFINITY,
    deleteSession: (sessionHash) => void statements.deleteSession.run(sessionHash),
    prune(before) {
      statements.pruneSessions.run(before);
      statements.pruneSends.run(before);
    },
    pruneSignInAddresses: (before) => void statements.pruneSignInAddresses.run(before),
    replaceRefreshTokens: (uid, tokenHash, at) => replaceRefreshTokens(uid, tokenHash, at),
    rotateRefreshToken: (tokenHash, successorHash, at, issuedSince) => rotateRefreshToken(tokenHash, successorHash, at, issuedSince),
    pruneRefreshTokens: (before) => void statements.pruneRefresh.run(before),
    close: () => db.close(),
  };
}
