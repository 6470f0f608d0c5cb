import { createFetchHttpClient } from './fetch-http-client';
import type { HttpClientFactory, HttpClientOptions } from './http-client';

// Headers that a page cannot set: the browser sets them itself (it asks for gzip and decodes it on its own, and it
// counts the body's length), and fetch would drop or refuse them.
const browserOwnedHeaders = new Set([
  'accept-charset',
  'accept-encoding',
  'connection',
  'content-length',
  'host',
  'keep-alive',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The HTTP client in a page or a Web Worker. Cross-origin calls need CORS on the server. */
export const createBrowserHttpClient = ((options: HttpClientOptions = {}) =>
  createFetchHttpClient(options, (headers) => {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!browserOwnedHeaders.has(name.toLowerCase())) sent[name] = value;
    }
    return sent;
  })) satisfies HttpClientFactory;
