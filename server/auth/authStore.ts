import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * Phone accounts, pending verification sessions, SMS sends (for the resend
 * limits) and refresh tokens. Sessions and refresh tokens are stored under a
 * hash, codes under a keyed hash: the file alone gives none of them away.
 */
export interface AuthStore {
  findAccountByPhone(phoneNumber: string): Account | null;
  findAccountByUid(uid: string): Account | null;
  createAccount(account: Account): void;
  touchAccount(uid: string, at: number): void;
  /** Records a send and replaces any pending session of that number. */
  startSession(sessionHash: string, session: PendingSession, sentAt: number): void;
  sendsSince(phoneNumber: string, since: number): number[];
  findSession(sessionHash: string): PendingSession | null;
  /** Counts one more try; returns the new count. */
  countTry(sessionHash: string): number;
  deleteSession(sessionHash: string): void;
  /** Forgets sessions expired and sends made before that time. */
  prune(before: number): void;
  saveRefreshToken(tokenHash: string, uid: string, at: number): void;
  findRefreshToken(tokenHash: string): string | null;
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
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'auth.sqlite'));
  db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY, phone TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS sessions (
      session_hash TEXT PRIMARY KEY, phone TEXT NOT NULL, code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE IF NOT EXISTS sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS sends_by_phone ON sends (phone, sent_at);
    CREATE TABLE IF NOT EXISTS refresh_tokens (
      token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created_at INTEGER NOT NULL);
  `);

  const statements = {
    accountByPhone: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?'),
    accountByUid: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?'),
    insertAccount: db.prepare('INSERT INTO accounts (uid, phone, created_at, last_login_at) VALUES (?, ?, ?, ?)'),
    touchAccount: db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?'),
    deleteSessionsOf: db.prepare('DELETE FROM sessions WHERE phone = ?'),
    insertSession: db.prepare('INSERT INTO sessions (session_hash, phone, code_hash, expires_at, tries) VALUES (?, ?, ?, ?, ?)'),
    insertSend: db.prepare('INSERT INTO sends (phone, sent_at) VALUES (?, ?)'),
    sendsSince: db.prepare<[string, number], { sent_at: number }>(
      'SELECT sent_at FROM sends WHERE phone = ? AND sent_at >= ? ORDER BY sent_at',
    ),
    session: db.prepare<[string], SessionRow>('SELECT phone, code_hash, expires_at, tries FROM sessions WHERE session_hash = ?'),
    countTry: db.prepare<[string], { tries: number }>(
      'UPDATE sessions SET tries = tries + 1 WHERE session_hash = ? RETURNING tries',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE session_hash = ?'),
    pruneSessions: db.prepare('DELETE FROM sessions WHERE expires_at < ?'),
    pruneSends: db.prepare('DELETE FROM sends WHERE sent_at < ?'),
    insertRefresh: db.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)'),
    refresh: db.prepare<[string], { uid: string }>('SELECT uid FROM refresh_tokens WHERE token_hash = ?'),
  };

  const startSession = db.transaction((sessionHash: string, session: PendingSession, sentAt: number) => {
    statements.deleteSessionsOf.run(session.phoneNumber);
    statements.insertSession.run(sessionHash, session.phoneNumber, session.codeHash, session.expiresAt, session.tries);
    statements.insertSend.run(session.phoneNumber, sentAt);
  });

  return {
    findAccountByPhone: (phone) => toAccount(statements.accountByPhone.get(phone)),
    findAccountByUid: (uid) => toAccount(statements.accountByUid.get(uid)),
    createAccount: (account) =>
      void statements.insertAccount.run(account.uid, account.phoneNumber, account.createdAt, account.lastLoginAt),
    touchAccount: (uid, at) => void statements.touchAccount.run(at, uid),
    startSession: (sessionHash, session, sentAt) => startSession(sessionHash, session, sentAt),
    sendsSince: (phone, since) => statements.sendsSince.all(phone, since).map((row) => row.sent_at),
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
    saveRefreshToken: (tokenHash, uid, at) => void statements.insertRefresh.run(tokenHash, uid, at),
    findRefreshToken: (tokenHash) => statements.refresh.get(tokenHash)?.uid ?? null,
    close: () => db.close(),
  };
}
