/*
 * Checks how a raw build setting becomes an address. The page origin is passed in each case, so no
 * result depends on the test environment's own location; null stays null, as a default parameter
 * replaces only undefined.
 */
import { originSetting, urlSetting } from './config';

const fallback = 'https://api.radio-funkmolch.de';
const page = 'http://127.0.0.1:47810';

describe('originSetting', () => {
  it.each<[string | undefined, string | null, string]>([
    [undefined, page, fallback],
    ['  ', page, fallback],
    ['http://127.0.0.1:8800/', page, 'http://127.0.0.1:8800'],
    ['same-origin', page, page],
    [' same-origin ', page, page],
    // No page (a phone): the station's real address.
    ['same-origin', null, fallback],
  ])('%j on page %j is %j', (value, pageOrigin, expected) => {
    expect(originSetting(value, fallback, pageOrigin)).toBe(expected);
  });
});

describe('urlSetting', () => {
  const defaultPage = 'https://www.radio-funkmolch.de/fmq-app-update/';
  it.each<[string | undefined, string | null, string]>([
    [undefined, page, defaultPage],
    ['https://example.org/u/', page, 'https://example.org/u/'],
    ['/fmq-app-update/', page, `${page}/fmq-app-update/`],
    ['/fmq-app-update/', null, defaultPage],
    // Scheme-relative: another host, taken as it stands.
    ['//example.org/u/', page, '//example.org/u/'],
  ])('%j on page %j is %j', (value, pageOrigin, expected) => {
    // One leading slash puts the page origin in front; a second slash fails the pattern's
    // lookahead, so that value returns unchanged.
    expect(urlSetting(value, defaultPage, pageOrigin)).toBe(expected);
  });
});
