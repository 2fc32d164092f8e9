export type TextDirection = 'ltr' | 'rtl';

/** The page's language and writing direction, from the device's preferred languages. */
export interface LayoutLocale {
  /** BCP 47 tag of the device's first language, as the page's `lang`. */
  readonly lang: string;
  readonly dir: TextDirection;
}

/** Languages written right to left unless a script subtag says otherwise. */
const RTL_LANGUAGES = new Set(['ar', 'arc', 'ckb', 'dv', 'fa', 'he', 'iw', 'ks', 'ku', 'ps', 'sd', 'ug', 'ur', 'yi', 'ji']);
/** Scripts written right to left (ISO 15924). */
const RTL_SCRIPTS = new Set(['arab', 'hebr', 'thaa', 'syrc', 'nkoo', 'adlm', 'rohg', 'mand', 'samr']);

const FALLBACK: LayoutLocale = { lang: 'en-US', dir: 'ltr' };

function canonical(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

export function directionOfTag(tag: string): TextDirection {
  const [language = '', ...rest] = tag.toLowerCase().split('-');
  const script = rest.find((s) => s.length === 4 && /^[a-z]{4}$/.test(s));
  if (script) return RTL_SCRIPTS.has(script) ? 'rtl' : 'ltr';
  return RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr';
}

/**
 * The first well-formed tag decides; the app's words stay English whatever it is, only the
 * layout follows the device. No usable tag gives the app's own locale.
 */
export function layoutLocaleOf(languages: readonly string[]): LayoutLocale {
  for (const raw of languages) {
    const tag = canonical(raw.trim());
    if (tag && tag !== 'und') return { lang: tag, dir: directionOfTag(tag) };
  }
  return FALLBACK;
}
