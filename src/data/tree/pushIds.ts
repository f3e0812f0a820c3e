// The database's push-id alphabet, in ASCII order so that ids sort as text.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const RANDOM_CHARS = 12;

/**
 * 20-character ids: 8 characters of time, then 12 random ones. Ids of one generator
 * strictly increase, even within one millisecond or when the clock steps back.
 */
export function createPushIdGenerator(random: () => number = Math.random): (now: number) => string {
  let lastTime = -1;
  const digits: number[] = new Array(RANDOM_CHARS).fill(0);

  return (now: number) => {
    let time = Math.max(0, Math.floor(Number.isFinite(now) ? now : 0));
    if (time <= lastTime) {
      time = lastTime;
      if (!increment(digits)) time += 1;
    } else {
      for (let i = 0; i < RANDOM_CHARS; i++) digits[i] = Math.min(63, Math.max(0, Math.floor(random() * 64)));
    }
    lastTime = time;
    return pushIdPrefix(time) + digits.map((digit) => PUSH_CHARS.charAt(digit)).join('');
  };
}

/** The 8 characters of time that begin the ids made at `time` (ms): ids made earlier sort before it. */
export function pushIdPrefix(time: number): string {
  let rest = Math.max(0, Math.floor(time));
  let prefix = '';
  for (let i = 0; i < 8; i++) {
    prefix = PUSH_CHARS.charAt(rest % 64) + prefix;
    rest = Math.floor(rest / 64);
  }
  return prefix;
}

/** Adds one to the random part; false when it wrapped around to all zeros. */
function increment(digits: number[]): boolean {
  for (let i = digits.length - 1; i >= 0; i--) {
    if (digits[i] < 63) {
      digits[i] += 1;
      return true;
    }
    digits[i] = 0;
  }
  return false;
}
