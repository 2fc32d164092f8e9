import { describe, expect, it } from 'vitest';
import { layoutLocaleOf } from './textDirection';

describe('layoutLocaleOf', () => {
  it.each([
    [['ar'], 'ar', 'rtl'],
    [['ar-EG', 'en-US'], 'ar-EG', 'rtl'],
    [['he-IL'], 'he-IL', 'rtl'],
    // The old code for Hebrew comes out in its current form.
    [['iw'], 'he', 'rtl'],
    [['fa-IR'], 'fa-IR', 'rtl'],
    [['ur-PK'], 'ur-PK', 'rtl'],
    [['en-US', 'ar'], 'en-US', 'ltr'],
    [['de'], 'de', 'ltr'],
    // A script subtag overrides the language's usual direction.
    [['az-Arab'], 'az-Arab', 'rtl'],
    [['ku-Latn'], 'ku-Latn', 'ltr'],
    [['pa-Arab-PK'], 'pa-Arab-PK', 'rtl'],
    // Malformed tags are skipped; nothing usable gives the app's own locale.
    [['not a tag', 'he'], 'he', 'rtl'],
    [[], 'en-US', 'ltr'],
    [['', '  '], 'en-US', 'ltr'],
  ] as const)('%j gives lang %s, %s', (languages, lang, dir) => {
    expect(layoutLocaleOf(languages)).toEqual({ lang, dir });
  });
});
