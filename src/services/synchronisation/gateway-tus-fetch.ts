import type { HttpClient, HttpMethod } from '../../platform/http/http-client';
import type { TusFetch } from '../../utility/tus-client/tus-client';

const tusMethods: ReadonlySet<string> = new Set<HttpMethod>(['POST', 'HEAD', 'PATCH']);
// Answers that a Response may not carry a body for.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The upload client's requests sent through the worker's HTTP client, the one the gateway calls use: the same
 * transport, the same header rules of the platform and the same time limit per request. A request that gets no
 * answer in time fails with that client's `HttpException`.
 */
export function gatewayTusFetch(httpClient: HttpClient): TusFetch {
  return async (url, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    if (!tusMethods.has(method)) throw new TypeError(`The upload client does not send ${method} requests`);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init.body ?? null;
    if (body !== null && !(body instanceof Uint8Array)) {
      throw new TypeError('The upload client sends its chunks as bytes');
    }
    const answer = await abortable(
      httpClient.send({ method: method as HttpMethod, url, headers, body }),
      init.signal ?? null,
    );
    const bytes =
      answer.body.buffer instanceof ArrayBuffer
        ? (answer.body as Uint8Array<ArrayBuffer>)
        : new Uint8Array(answer.body);
    return new Response(nullBodyStatuses.has(answer.status) ? null : bytes, {
      status: answer.status,
      statusText: answer.reasonPhrase,
      headers: answer.headers,
    });
  };
}

/** The sending, or its abort: the caller stops waiting when its signal fires. */
function abortable<T>(sending: Promise<T>, signal: AbortSignal | null): Promise<T> {
  if (signal === null) return sending;
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    void sending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
