// The HTTP port used by the case server client. Answers are raw bytes so that
// the caller decodes them by the charset the server declares.
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  post(
    url: string,
    headers: Record<string, string>,
    bodyText: string,
    timeoutMs: number,
  ): Promise<HttpResponse>;
}

// Browsers refuse to let a page set these; the fetch adapter leaves them out.
const FORBIDDEN_HEADERS = new Set(['user-agent']);

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly inBrowser = typeof window !== 'undefined',
  ) {}

  async post(
    url: string,
    headers: Record<string, string>,
    bodyText: string,
    timeoutMs: number,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const sent: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) {
        if (this.inBrowser && FORBIDDEN_HEADERS.has(name.toLowerCase())) continue;
        sent[name] = value;
      }
      const response = await this.fetchImpl(url, {
        method: 'POST',
        headers: sent,
        body: new TextEncoder().encode(bodyText),
        signal: controller.signal,
      });
      // The time limit covers the whole answer, body included.
      const body = new Uint8Array(await response.arrayBuffer());
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: answerHeaders, body };
    } finally {
      clearTimeout(timer);
    }
  }
}
