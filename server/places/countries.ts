import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';
import { normalizeName } from './gazetteer';

const require = createRequire(import.meta.url);
const SUPPORTED = new Set(require('i18n-iso-countries/supportedLocales.json') as string[]);
const registered = new Set<string>();
/** The languages a typed address's country may be written in, besides the request's own. */
const READ_LANGUAGES = ['fr', 'en', 'de', 'it'];

/** Loads a language's country names once; false when the package has none for it. */
function ensureLanguage(language: string): boolean {
  if (registered.has(language)) return true;
  if (!SUPPORTED.has(language)) return false;
  countries.registerLocale(require(`i18n-iso-countries/langs/${language}.json`) as countries.LocaleData);
  registered.add(language);
  return true;
}

/**
 * The language answers are written in: the request's `language`, else the
 * browser's first choice, else English, as the hosted service does.
 */
export function answerLanguage(requested: string | null, acceptLanguage: string | undefined): string {
  for (const candidate of [requested, acceptLanguage?.split(',')[0]]) {
    const primary = candidate?.trim().split(/[-_;]/)[0].toLowerCase();
    if (primary && /^[a-z]{2,3}$/.test(primary) && ensureLanguage(primary)) return primary;
  }
  ensureLanguage('en');
  return 'en';
}

/** The country's name in the language, or its code when the package has no name for it. */
export function countryName(alpha2: string, language: string): string {
  return countries.getName(alpha2, language) ?? countries.getName(alpha2, 'en') ?? alpha2;
}

let namesByText: Map<string, string> | null = null;

/** Every name of every country in the languages addresses are typed in, normalised → alpha-2. */
function countryNames(): Map<string, string> {
  if (namesByText) return namesByText;
  const names = new Map<string, string>();
  for (const language of READ_LANGUAGES) {
    ensureLanguage(language);
    for (const [alpha2, aliases] of Object.entries(countries.getNames(language, { select: 'all' }))) {
      for (const alias of aliases) names.set(normalizeName(alias), alpha2);
    }
  }
  namesByText = names;
  return names;
}

/** The country a name (or, with `prefix`, the start of one) designates; empty when none. */
export function countriesNamed(text: string, prefix = false): Set<string> {
  const wanted = normalizeName(text);
  const found = new Set<string>();
  if (wanted === '') return found;
  for (const [name, alpha2] of countryNames()) {
    if (prefix ? name.startsWith(wanted) : name === wanted) found.add(alpha2);
  }
  return found;
}
