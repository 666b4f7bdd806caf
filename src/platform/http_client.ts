import { definePort } from './port';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body (POST only). */
  readonly body?: string;
  /** The whole exchange, from sending to the last body byte, ends with a failure after this long. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The body as it came over the wire; the caller decodes it. */
  readonly body: Uint8Array;
  /** The answer's headers that can be read, by lower-case name. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** GET, POST with a text body and DELETE, giving the status and the body bytes. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The failure of a request that took longer than its time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * `fetch`, in the browser and in the Android WebView alike: our own server answers the app's
 * origins with CORS headers, so the WebView needs no native bridge, and the body arrives as bytes
 * without a base64 round trip.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, body, headers };
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(request.timeoutMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const httpClientPort = definePort<HttpClient>('httpClient', () => new FetchHttpClient());
