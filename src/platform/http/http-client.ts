/** The methods our calls use: the gateway's GET and POST, the upload protocol's POST, HEAD and PATCH. */
export type HttpMethod = 'GET' | 'POST' | 'HEAD' | 'PATCH';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** An absolute http or https address. */
  readonly url: string;
  /**
   * Sent as given under Node. A page cannot set some ("accept-encoding", "content-length"): the browser adapter
   * leaves those to the browser, which asks for gzip itself and counts the body's length.
   */
  readonly headers: Readonly<Record<string, string>>;
  /** Text goes as UTF-8. None for GET and HEAD. */
  readonly body: string | Uint8Array | null;
}

export interface HttpResponse {
  readonly status: number;
  /** The reason phrase of the status line; empty when the server sent none. */
  readonly reasonPhrase: string;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body, already decoded when it came gzip-encoded. */
  readonly body: Uint8Array;
}

/**
 * The HTTP client: one request, its whole answer. Answers of every status are answers; `send` fails, with
 * `HttpException`, only when no complete answer arrives: no connection, a connection dropped before the body's
 * end, or the time limit reached.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientOptions {
  /** The time limit of each request, from sending it to the last byte of the answer. 60 s when not given. */
  readonly timeLimitMilliseconds?: number;
}

/** How an adapter is made; the worker's composition root picks the browser's or Node's. */
export type HttpClientFactory = (options?: HttpClientOptions) => HttpClient;

export const defaultTimeLimitMilliseconds = 60_000;
