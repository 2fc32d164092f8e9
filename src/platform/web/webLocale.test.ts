/*
 * Checks the fallback order for the browser's languages: the full list, then the single language,
 * then an empty list.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocale } from './webLocale';

describe('BrowserLocale', () => {
  it.each([
    [{ languages: ['ar-EG', 'en'], language: 'ar-EG' }, ['ar-EG', 'en']],
    // Browsers that list no languages still name one.
    [{ languages: [], language: 'he' }, ['he']],
    [{ languages: [], language: '' }, []],
  ])('%j gives %j', (nav, languages) => {
    // The cast lets plain objects with two fields stand in for the navigator.
    expect(new BrowserLocale(nav as Pick<Navigator, 'languages' | 'language'>).languages).toEqual(languages);
  });
});
