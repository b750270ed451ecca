import type { HttpClient, HttpResponse } from './http_client';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  bodyText: string;
  timeoutMs: number;
}

/** What the fake does with one request. */
export type FakeHttpStep =
  { kind: 'answer'; response: HttpResponse } | { kind: 'fail'; error: unknown } | { kind: 'hang' };

export type FakeHttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** An answer whose body is the JSON text of `body`, sent as UTF-8. */
export function jsonResponse(
  body: unknown,
  status = 200,
  contentType: string | null = 'application/json',
): HttpResponse {
  return textResponse(JSON.stringify(body), status, contentType);
}

/** An answer carrying `text` encoded as UTF-8 under the given Content-Type (none when null). */
export function textResponse(
  text: string,
  status = 200,
  contentType: string | null = 'application/json',
): HttpResponse {
  return bytesResponse(new TextEncoder().encode(text), status, contentType);
}

export function bytesResponse(
  body: Uint8Array,
  status = 200,
  contentType: string | null = 'application/json',
): HttpResponse {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['content-type'] = contentType;
  return { status, headers, body };
}

/**
 * In-memory HTTP client for tests. Every request is recorded; answers come from the scripted
 * steps in order, then from `handler`, and a request with neither is refused like a dead network.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly steps: FakeHttpStep[] = [];
  handler: FakeHttpHandler | null = null;

  answer(response: HttpResponse): this {
    this.steps.push({ kind: 'answer', response });
    return this;
  }

  answerJson(body: unknown, status = 200): this {
    return this.answer(jsonResponse(body, status));
  }

  fail(error: unknown = new TypeError('fetch failed')): this {
    this.steps.push({ kind: 'fail', error });
    return this;
  }

  hang(): this {
    this.steps.push({ kind: 'hang' });
    return this;
  }

  /** The request bodies decoded as JSON, in the order they were sent. */
  get sentJson(): unknown[] {
    return this.requests.map((request) => JSON.parse(request.bodyText) as unknown);
  }

  post(
    url: string,
    headers: Record<string, string>,
    bodyText: string,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const request: RecordedRequest = { url, headers: { ...headers }, bodyText, timeoutMs };
    this.requests.push(request);
    const step = this.steps.shift();
    if (step === undefined) {
      const handler = this.handler;
      if (handler !== null) return Promise.resolve().then(() => handler(request));
      return Promise.reject(new TypeError(`no scripted answer for ${url}`));
    }
    switch (step.kind) {
      case 'answer':
        return Promise.resolve(step.response);
      case 'fail':
        return Promise.reject(step.error);
      case 'hang':
        return new Promise<HttpResponse>(() => {});
    }
  }
}
