import { defaultHttpClient } from './index.web';

afterEach(() => jest.restoreAllMocks());

it('makes a plain GET: no headers and the browser cache used as the answers declare', async () => {
  const fetch = jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('{}', { headers: { 'Content-Type': 'application/json' } }));
  const response = await defaultHttpClient.get('https://api.example/song', { timeoutMs: 1000 });
  expect(response).toMatchObject({ status: 200, contentType: 'application/json' });
  // Any other cache mode makes the browser add request headers ("no-store" and "reload":
  // Cache-Control and Pragma no-cache; "no-cache": Cache-Control max-age=0) or serve stale
  // answers ("force-cache").
  expect(fetch.mock.calls).toEqual([
    ['https://api.example/song', { signal: expect.any(AbortSignal) }],
  ]);
});
