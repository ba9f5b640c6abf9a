/*
 * Covers how the browser loader chooses between the page's early read and a fetch. A global holds
 * the early read, and a stubbed fetch records each address asked for. The early read serves one
 * load at most, and only for its own language; both sources pass the same check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTranslationFiles } from './translation_files';

const page = globalThis as { __mirlowTexts?: { language: string; json: Promise<unknown> } };

describe('fetchTranslationFiles', () => {
  afterEach(() => {
    delete page.__mirlowTexts;
    vi.unstubAllGlobals();
  });

  it.each([
    { case: 'the page read the same language', early: { language: 'en', json: Promise.resolve({ a: 'early' }) }, want: 'early', fetched: [] },
    { case: 'the page read another language', early: { language: 'es', json: Promise.resolve({ a: 'early' }) }, want: 'fetched', fetched: ['/app/assets/translations/en.json'] },
    { case: 'the page read failed', early: { language: 'en', json: Promise.resolve(null) }, want: 'fetched', fetched: ['/app/assets/translations/en.json'] },
    { case: 'the page read nothing', early: undefined, want: 'fetched', fetched: ['/app/assets/translations/en.json'] },
  ])('takes the early read only when it holds the language asked for: $case', async ({ early, want, fetched }) => {
    if (early) page.__mirlowTexts = early;
    const urls: string[] = [];
    // Each call makes a new Response because a body can be read only once, and a case may fetch
    // twice.
    vi.stubGlobal('fetch', async (url: string) => (urls.push(url), new Response(JSON.stringify({ a: 'fetched' }))));
    const load = fetchTranslationFiles('/app/');
    expect(await load('en')).toEqual({ a: want });
    expect(urls).toEqual(fetched);
    // taken once: a later load reads the file
    expect(await load('en')).toEqual({ a: 'fetched' });
  });

  it('checks an early read like a fetched one', async () => {
    // The value 1 is not a string, so the load rejects rather than falling back to a fetch.
    page.__mirlowTexts = { language: 'en', json: Promise.resolve({ a: 1 }) };
    await expect(fetchTranslationFiles('/')('en')).rejects.toThrow('en.json: a is not a text');
  });
});
