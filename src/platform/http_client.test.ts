/*
 * Runs `FetchHttpClient` against stub fetch functions, so nothing goes over the network.
 * `recordingFetch` keeps the init object of each request for the header checks and lets each test
 * decide the answer. The second constructor argument picks browser or non-browser behaviour,
 * whatever environment the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http_client';

const HEADERS = { 'Content-Type': 'application/json', 'User-Agent': 'A/1', 'X-App-Agent': 'A/1' };

function recordingFetch(answer: () => Promise<Response>) {
  const sent: RequestInit[] = [];
  const fetchImpl = ((_url: string, init: RequestInit) => {
    sent.push(init);
    return answer();
  }) as unknown as typeof fetch;
  return { sent, fetchImpl };
}

describe('FetchHttpClient', () => {
  it.each([
    { inBrowser: true, userAgent: undefined },
    { inBrowser: false, userAgent: 'A/1' },
  ])('sends User-Agent only outside a browser ($inBrowser)', async ({ inBrowser, userAgent }) => {
    const { sent, fetchImpl } = recordingFetch(async () => new Response('{}'));
    await new FetchHttpClient(fetchImpl, inBrowser).post('http://x/y', HEADERS, '{}', 1000);
    const headers = sent[0].headers as Record<string, string>;
    expect(headers['User-Agent']).toBe(userAgent);
    expect(headers['X-App-Agent']).toBe('A/1');
  });

  it('hands back status, lower-case headers and the raw bytes', async () => {
    // 0xe6 followed by 0x7d is not valid UTF-8, so a body that had passed through text would not
    // come back with the same bytes.
    const bytes = new Uint8Array([0x7b, 0xe6, 0x7d]);
    const { fetchImpl } = recordingFetch(
      async () => new Response(bytes, { status: 409, headers: { 'Content-Type': 'text/plain' } }),
    );
    const answer = await new FetchHttpClient(fetchImpl, true).post('http://x', {}, '', 1000);
    expect(answer.status).toBe(409);
    expect(answer.headers['content-type']).toBe('text/plain');
    expect([...answer.body]).toEqual([...bytes]);
  });

  it('aborts an exchange that outlasts its time limit', async () => {
    const { fetchImpl } = recordingFetch(() => new Promise<Response>(() => {}));
    // The inner stub never settles and ignores the signal. This wrapper rejects on abort as a real
    // fetch does; without it the post would hang after its 20 ms and the test with it.
    const hanging = (url: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        void fetchImpl(url, init);
      });
    const client = new FetchHttpClient(hanging as unknown as typeof fetch, true);
    await expect(client.post('http://x', {}, '', 20)).rejects.toThrow('aborted');
  });
});
