import { HttpException } from './http-exception';
import {
  defaultTimeLimitMilliseconds,
  type HttpClient,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http-client';

type Fetch = typeof globalThis.fetch;

/**
 * The HTTP client over the platform's `fetch` (the browser adapter's transport); `prepareHeaders` drops what the
 * platform will not let a caller set. `fetch` decodes gzip-encoded answers itself.
 */
export function createFetchHttpClient(
  options: HttpClientOptions,
  prepareHeaders: (headers: Readonly<Record<string, string>>) => Record<string, string>,
  fetch: Fetch = (input, init) => globalThis.fetch(input, init),
): HttpClient {
  const timeLimit = options.timeLimitMilliseconds ?? defaultTimeLimitMilliseconds;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeLimit);
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: prepareHeaders(request.headers),
          body: toBody(request.body),
          signal: controller.signal,
        });
        // Read inside the time limit too: an answer whose body stalls is as good as none.
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, reasonPhrase: response.statusText, headers, body };
      } catch (error) {
        const what = `${request.method} ${request.url}`;
        if (controller.signal.aborted) {
          throw new HttpException(`${what}: no answer within ${timeLimit} ms`, { cause: error });
        }
        throw new HttpException(`${what} failed: ${transportFailureText(error)}`, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function toBody(body: string | Uint8Array | null): BodyInit | null {
  if (body === null || typeof body === 'string') return body;
  // fetch takes a view on a plain ArrayBuffer; copy when the bytes sit on a shared one.
  return body.buffer instanceof ArrayBuffer ? (body as Uint8Array<ArrayBuffer>) : new Uint8Array(body);
}

// Node's fetch says only "fetch failed" and keeps the reason (a refused connection, a closed socket) as the cause.
function transportFailureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = error.cause;
  return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
}
