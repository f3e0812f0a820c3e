/** The publishable key of the card service's test mode that the stand-in accepts (32 characters, as the app's setting). */
export const DEFAULT_CARD_PUBLISHABLE_KEY = 'pk_test_convoraLocalStack0000000';

const KEY = /^pk_(test|live)_[A-Za-z0-9]{8,247}$/;

/** `CONVORA_CARD_PUBLISHABLE_KEY`, with its default. */
export function readCardTokenSettings(env: NodeJS.ProcessEnv): { publishableKey: string } {
  const publishableKey = env.CONVORA_CARD_PUBLISHABLE_KEY || DEFAULT_CARD_PUBLISHABLE_KEY;
  if (!KEY.test(publishableKey)) throw new Error('CONVORA_CARD_PUBLISHABLE_KEY invalide : « pk_test_ » suivi de lettres et chiffres');
  return { publishableKey };
}
