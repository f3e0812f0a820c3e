import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { addressGroup } from '../http/clientAddress';
import { ApiError, type ErrorCode } from '../http/errors';
import type { Account, AuthStore, CodeSend } from './authStore';
import { normalisePhoneNumber } from './phoneNumbers';
import type { SmsTransport } from './sms';
import { ID_TOKEN_LIFETIME_S, type TokenClaims, type TokenService } from './tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
/** A refresh token unused this long is refused: the number signs in again. Each use issues a new one. */
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * How often codes may be sent. To one number at the request of one client
 * address (the interval and the hour's count), so requests from elsewhere never
 * hold a member back at their own address; from one address, whatever the
 * numbers; and to one number from addresses it never signed in from, together,
 * so many addresses cannot have many codes sent and guessed.
 */
export interface SendLimits {
  resendIntervalMs: number;
  maxPerHour: number;
  maxPerAddressPerHour: number;
  maxFromNewAddressesPerHour: number;
}
export const DEFAULT_SEND_LIMITS: SendLimits = { resendIntervalMs: 30 * 1000, maxPerHour: 5, maxPerAddressPerHour: 10, maxFromNewAddressesPerHour: 10 };
const HOUR_MS = 60 * 60 * 1000;
/** An address the number signed in from this recently is the member's own. */
export const KNOWN_ADDRESS_MS = 90 * 24 * HOUR_MS;


/** Which limit holds a number back, and for how long. */
export interface SendWait {
  limit: 'resend' | 'per-number' | 'per-address';
  seconds: number;
}

/** What the limits look at for one request: the client, and the sends of the last hour, oldest first. */
export interface SendHistory {
  client: string;
  /** The number's sends, from any address. */
  numberSends: CodeSend[];
  /** The addresses the number signed in from lately. */
  knownAddresses: ReadonlySet<string>;
  /** The client's sends, to any number. */
  addressSends: number[];
}

/**
 * The wait before the next code may be sent, or null when it may go now.
 * When several limits hold, the longest wait is the true one.
 */
export function sendWait(limits: SendLimits, at: number, history: SendHistory): SendWait | null {
  // A send leaves the hour's count once it is more than an hour old (a limit of 0: an hour from now, again and again).
  const leavesHour = (sends: number[], max: number) => (sends[sends.length - max] ?? at) + HOUR_MS + 1 - at;
  const waits: [SendWait['limit'], number][] = [];
  const { client, numberSends, knownAddresses, addressSends } = history;
  const fromClient = numberSends.filter((send) => send.address === client).map((send) => send.at);
  const last = fromClient[fromClient.length - 1];
  if (last !== undefined && at - last < limits.resendIntervalMs) waits.push(['resend', last + limits.resendIntervalMs - at]);
  if (fromClient.length >= limits.maxPerHour) waits.push(['per-number', leavesHour(fromClient, limits.maxPerHour)]);
  if (!knownAddresses.has(client)) {
    const fromNew = numberSends.filter((send) => !knownAddresses.has(send.address)).map((send) => send.at);
    if (fromNew.length >= limits.maxFromNewAddressesPerHour) waits.push(['per-number', leavesHour(fromNew, limits.maxFromNewAddressesPerHour)]);
  }
  if (addressSends.length >= limits.maxPerAddressPerHour) {
    waits.push(['per-address', leavesHour(addressSends, limits.maxPerAddressPerHour)]);
  }
  if (waits.length === 0) return null;
  const [limit, ms] = waits.reduce((longest, wait) => (wait[1] > longest[1] ? wait : longest));
  return { limit, seconds: Math.max(1, Math.ceil(ms / 1000)) };
}

/**
 * The detail the Identity Toolkit may put after its code (`CODE : detail`): the
 * Auth SDK keeps it as the error's message, so the app can read the wait from it.
 */
export const retryDetail = (wait: SendWait) => `Retry after ${wait.seconds} s (limit: ${wait.limit})`;

export interface SignInResult {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
  isNewUser: boolean;
  phoneNumber: string;
}

export interface RefreshResult {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  uid: string;
}

export interface PhoneAuth {
  /** `clientAddress`: where the request came from, for the limits. */
  sendVerificationCode(phoneNumber: unknown, clientAddress?: string): Promise<{ sessionInfo: string }>;
  /** `clientAddress`: where the code was typed, from then on an address of the member's own. */
  signInWithPhoneNumber(sessionInfo: unknown, code: unknown, clientAddress?: string): SignInResult;
  lookup(idToken: unknown): Account;
  /** A new ID token and a new refresh token; the one given is spent. */
  refresh(refreshToken: unknown): RefreshResult;
}

export interface PhoneAuthOptions {
  store: AuthStore;
  tokens: TokenService;
  sms: SmsTransport;
  /** Keys the stored code hashes, so the data file alone cannot be searched for codes. */
  secret: string;
  projectId: string;
  limits?: Partial<SendLimits>;
  /** Told when a code can no longer sign in (used, or spent by its tries or its lifetime). */
  onCodeEnd?: (sessionInfo: string, how: 'used' | 'expired') => void;
  now?: () => number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const randomId = (bytes: number) => randomBytes(bytes).toString('base64url');
/** Firebase-like uids: 28 letters and digits. */
const newUid = () => randomBytes(21).toString('base64url').replace(/[-_]/g, 'x').slice(0, 28);

export function createPhoneAuth(options: PhoneAuthOptions): PhoneAuth {
  const { store, tokens, sms, secret, projectId } = options;
  const now = options.now ?? Date.now;
  const limits: SendLimits = { ...DEFAULT_SEND_LIMITS, ...options.limits };
  const onCodeEnd = options.onCodeEnd ?? (() => {});
  const codeHash = (sessionInfo: string, code: string) =>
    createHmac('sha256', secret).update(`${sessionInfo}:${code}`).digest('hex');

  function issueIdToken(account: Account, authTime: number): string {
    const issuedAt = Math.floor(now() / 1000);
    const claims: TokenClaims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: authTime,
      uid: account.uid,
      user_id: account.uid,
      sub: account.uid,
      iat: issuedAt,
      exp: issuedAt + ID_TOKEN_LIFETIME_S,
      phone_number: account.phoneNumber,
      firebase: { identities: { phone: [account.phoneNumber] }, sign_in_provider: 'phone' },
    };
    return tokens.sign(claims);
  }

  function requireText(value: unknown, missing: ErrorCode): string {
    if (typeof value !== 'string' || value === '') throw new ApiError(missing);
    return value;
  }

  return {
    async sendVerificationCode(input, clientAddress) {
      if (input === undefined || input === '') throw new ApiError('MISSING_PHONE_NUMBER');
      const phoneNumber = normalisePhoneNumber(input);
      if (!phoneNumber) throw new ApiError('INVALID_PHONE_NUMBER');
      const at = now();
      const client = addressGroup(clientAddress);
      // Expired sessions stay an hour, so a late try is told its code expired.
      store.prune(at - HOUR_MS);
      const wait = sendWait(limits, at, {
        client,
        numberSends: store.sendsSince(phoneNumber, at - HOUR_MS),
        knownAddresses: store.signInAddressesSince(phoneNumber, at - KNOWN_ADDRESS_MS),
        addressSends: store.sendsFromAddressSince(client, at - HOUR_MS),
      });
      if (wait) throw new ApiError('TOO_MANY_ATTEMPTS_TRY_LATER', retryDetail(wait));
      const sessionInfo = randomId(32);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = at + CODE_LIFETIME_MS;
      store.startSession(
        sha256(sessionInfo),
        { phoneNumber, codeHash: codeHash(sessionInfo, code), expiresAt, tries: 0 },
        at,
        client,
      );
      try {
        await sms.send({ phoneNumber, code, sessionInfo, sentAt: at, expiresAt });
      } catch {
        store.deleteSession(sha256(sessionInfo));
        throw new ApiError('SMS_NOT_SENT');
      }
      return { sessionInfo };
    },

    signInWithPhoneNumber(sessionInput, codeInput, clientAddress) {
      const sessionInfo = requireText(sessionInput, 'MISSING_SESSION_INFO');
      const code = requireText(codeInput, 'MISSING_CODE');
      const key = sha256(sessionInfo);
      const session = store.findSession(key);
      if (!session) throw new ApiError('INVALID_SESSION_INFO');
      if (session.expiresAt <= now()) {
        store.deleteSession(key);
        onCodeEnd(sessionInfo, 'expired');
        throw new ApiError('SESSION_EXPIRED');
      }
      // The try is counted before the code is compared: a sixth try fails even with the right code.
      if (store.countTry(key) > MAX_TRIES) {
        onCodeEnd(sessionInfo, 'expired');
        throw new ApiError('TOO_MANY_ATTEMPTS_TRY_LATER');
      }
      const expected = Buffer.from(session.codeHash, 'hex');
      const given = Buffer.from(codeHash(sessionInfo, code), 'hex');
      if (!timingSafeEqual(expected, given)) throw new ApiError('INVALID_CODE');
      const at = now();
      // The number's other codes end with its sign-in; its sessions elsewhere end at their next refresh.
      store.signedIn(session.phoneNumber, addressGroup(clientAddress), at);
      store.pruneSignInAddresses(at - KNOWN_ADDRESS_MS);
      onCodeEnd(sessionInfo, 'used');

      let account = store.findAccountByPhone(session.phoneNumber);
      const isNewUser = account === null;
      if (!account) {
        account = { uid: newUid(), phoneNumber: session.phoneNumber, createdAt: at, lastLoginAt: at };
        store.createAccount(account);
      } else {
        store.touchAccount(account.uid, at);
      }
      // A new sign-in of the number ends its other sessions: their refresh tokens stop working.
      const refreshToken = randomId(48);
      store.pruneRefreshTokens(at - REFRESH_TOKEN_LIFETIME_MS);
      store.replaceRefreshTokens(account.uid, sha256(refreshToken), at);
      return {
        idToken: issueIdToken(account, Math.floor(at / 1000)),
        refreshToken,
        expiresIn: String(ID_TOKEN_LIFETIME_S),
        localId: account.uid,
        isNewUser,
        phoneNumber: account.phoneNumber,
      };
    },

    lookup(idToken) {
      const claims = typeof idToken === 'string' ? tokens.verify(idToken) : null;
      if (!claims) throw new ApiError('INVALID_ID_TOKEN');
      const account = store.findAccountByUid(claims.uid);
      if (!account) throw new ApiError('USER_NOT_FOUND');
      return account;
    },

    refresh(refreshInput) {
      const given = requireText(refreshInput, 'MISSING_REFRESH_TOKEN');
      const at = now();
      const refreshToken = randomId(48);
      const uid = store.rotateRefreshToken(sha256(given), sha256(refreshToken), at, at - REFRESH_TOKEN_LIFETIME_MS);
      const account = uid ? store.findAccountByUid(uid) : null;
      if (!account) throw new ApiError('INVALID_REFRESH_TOKEN');
      return {
        idToken: issueIdToken(account, Math.floor(account.lastLoginAt / 1000)),
        refreshToken,
        expiresIn: String(ID_TOKEN_LIFETIME_S),
        uid: account.uid,
      };
    },
  };
}
