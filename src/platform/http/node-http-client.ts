import { createFetchHttpClient } from './fetch-http-client';
import type { HttpClientFactory, HttpClientOptions } from './http-client';

/** The HTTP client under Node: every header goes out as given, "accept-encoding" included. */
export const createNodeHttpClient = ((options: HttpClientOptions = {}) =>
  createFetchHttpClient(options, (headers) => ({ ...headers }))) satisfies HttpClientFactory;
