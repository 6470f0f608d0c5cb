import { ProtocolException } from './protocol-exception';
import type { TusMemoryStore } from './tus-memory-store';
import type { TusUploadSource } from './tus-upload-source';

/** What the client needs of `fetch`; `globalThis.fetch` fits it. */
export type TusFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface TusClientOptions {
  /** The creation address; upload addresses are made below it. */
  readonly url: string;
  readonly file: TusUploadSource;
  /** Added to every request (the caller's "authorization", "JWTToken"). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent in this order; "filename" is added last when missing. */
  readonly metadata?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  readonly store: TusMemoryStore;
  readonly fetch?: TusFetch;
  /** The time limit of each request, answer body included. */
  readonly requestTimeoutMilliseconds?: number;
}

interface TusAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

const defaultRequestTimeoutMilliseconds = 60_000;

/**
 * Uploads one file with the tus 1.0.0 protocol (creation, HEAD for the offset, PATCH chunks) and resumes it at the
 * server's offset when the store still holds its upload address from an earlier try. One client per upload.
 */
export class TusClient {
  /** The largest PATCH body. */
  static readonly maxChunkSize = 524_288;

  readonly #creationUrl: string;
  readonly #store: TusMemoryStore;
  readonly #file: TusUploadSource;
  readonly #headers: Readonly<Record<string, string>>;
  readonly #fetch: TusFetch;
  readonly #requestTimeoutMilliseconds: number;
  /** The file's key in the store. */
  readonly fingerprint: string;
  /** The "Upload-Metadata" value of the creation. */
  readonly uploadMetadata: string;
  #fileSize: number | null = null;
  #uploadUrl: string | null = null;
  /** The bytes of the file that the server is known to hold. */
  #offset: number | null = null;

  constructor(options: TusClientOptions) {
    this.#creationUrl = options.url;
    this.#store = options.store;
    this.#file = options.file;
    this.#headers = { ...options.headers };
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.#requestTimeoutMilliseconds =
      options.requestTimeoutMilliseconds ?? defaultRequestTimeoutMilliseconds;
    this.fingerprint = generateFingerprint(options.file.path);
    this.uploadMetadata = generateMetadata(options.file.path, options.metadata);
  }

  get fileSize(): number | null {
    return this.#fileSize;
  }

  get uploadUrl(): string | null {
    return this.#uploadUrl;
  }

  get offset(): number | null {
    return this.#offset;
  }

  /**
   * Sends the whole file, calling `onProgress` with the percentage reached after each confirmed chunk (what the
   * callback starts is not waited for). Fails with `ProtocolException` on an answer that breaks the protocol, or
   * with the transport's or the file's own error; the upload address then stays stored for the next try.
   */
  async upload(onProgress: (percentage: number) => void = () => {}): Promise<void> {
    const resumed = await this.#resume();
    if (!resumed) await this.#create();
    let head = await this.#head();
    // The server has dropped or expired an upload we still remember: start over rather than fail on every try.
    if (resumed && (head.status === 404 || head.status === 410)) {
      await this.#store.remove(this.fingerprint);
      await this.#create();
      head = await this.#head();
    }
    let offset = this.#offsetFromHead(head);
    this.#offset = offset;
    const size = this.#requireFileSize();
    let nextChunk = offset < size ? this.#getData(offset, size) : null;
    while (nextChunk !== null) {
      const chunk = await nextChunk;
      // Read the following chunk while this one travels: at most two chunks are held, never the whole file.
      const following = offset + chunk.byteLength;
      nextChunk = following < size ? this.#getData(following, size) : null;
      // Handled at once: the read may fail while the PATCH is still on its way; the next turn rethrows it.
      const readEnded = nextChunk?.then(
        () => {},
        () => {},
      );
      try {
        offset = await this.#patch(offset, chunk);
      } catch (error) {
        // Fail with the PATCH's error once nothing of the upload still reads the file: the caller may close it next.
        await readEnded;
        throw error;
      }
      this.#offset = offset;
      onProgress((offset / size) * 100);
      if (offset === size) await this.#onComplete();
    }
  }

  /** Reads the size and takes the stored upload address; true when there is one. */
  async #resume(): Promise<boolean> {
    this.#fileSize = await this.#file.size();
    const stored = await this.#store.get(this.fingerprint);
    if (stored === null) return false;
    this.#uploadUrl = stored;
    return true;
  }

  async #create(): Promise<void> {
    this.#fileSize = await this.#file.size();
    const answer = await this.#send('POST', this.#creationUrl, {
      'Upload-Metadata': this.uploadMetadata,
      'Upload-Length': String(this.#fileSize),
    });
    if (!isSuccess(answer.status) && answer.status !== 404) {
      this.#fail(
        `unexpected status code (${answer.status}) while creating upload`,
        answer,
        'POST',
        this.#creationUrl,
      );
    }
    const location = answer.headers.get('location') ?? '';
    if (location === '')
      this.#fail('missing upload Uri in response for creating upload', answer, 'POST', this.#creationUrl);
    this.#uploadUrl = parseUrl(this.#creationUrl, location);
    await this.#store.set(this.fingerprint, this.#uploadUrl);
  }

  async #head(): Promise<TusAnswer> {
    return this.#send('HEAD', this.#requireUploadUrl(), {});
  }

  #offsetFromHead(answer: TusAnswer): number {
    const url = this.#requireUploadUrl();
    if (!isSuccess(answer.status)) {
      this.#fail(`unexpected status code (${answer.status}) while resuming upload`, answer, 'HEAD', url);
    }
    const offset = parseOffset(answer.headers.get('upload-offset'));
    if (offset === null)
      this.#fail('missing upload offset in response for resuming upload', answer, 'HEAD', url);
    return offset;
  }

  async #getData(offset: number, size: number): Promise<Uint8Array<ArrayBuffer>> {
    const chunk = await this.#file.read(offset, Math.min(offset + TusClient.maxChunkSize, size));
    // A file cut short after its size was read would otherwise be patched with nothing, over and over.
    if (chunk.byteLength === 0) {
      throw new Error(
        `The file ${this.#file.path} ended at byte ${offset}, before its size of ${size} bytes`,
      );
    }
    return chunk;
  }

  /** Sends one chunk at `offset`; yields the offset the server confirmed. */
  async #patch(offset: number, chunk: Uint8Array<ArrayBuffer>): Promise<number> {
    const url = this.#requireUploadUrl();
    const expected = offset + chunk.byteLength;
    const answer = await this.#send(
      'PATCH',
      url,
      { 'Upload-Offset': String(offset), 'Content-Type': 'application/offset+octet-stream' },
      chunk,
    );
    if (!isSuccess(answer.status)) {
      this.#fail(`unexpected status code (${answer.status}) while uploading chunk`, answer, 'PATCH', url);
    }
    const confirmed = parseOffset(answer.headers.get('upload-offset'));
    if (confirmed === null) {
      this.#fail(
        'response to PATCH request contains no or invalid Upload-Offset header',
        answer,
        'PATCH',
        url,
      );
    }
    if (confirmed !== expected) {
      this.#fail(
        `response contains different Upload-Offset value (${confirmed}) than expected (${expected})`,
        answer,
        'PATCH',
        url,
      );
    }
    return confirmed;
  }

  async #onComplete(): Promise<void> {
    await this.#store.remove(this.fingerprint);
  }

  async #send(
    method: string,
    url: string,
    extraHeaders: Readonly<Record<string, string>>,
    body?: Uint8Array<ArrayBuffer>,
  ): Promise<TusAnswer> {
    const headers = new Headers(this.#headers);
    headers.set('Tus-Resumable', '1.0.0');
    for (const [name, value] of Object.entries(extraHeaders)) headers.set(name, value);
    const controller = new AbortController();
    const limit = this.#requestTimeoutMilliseconds;
    const timer = setTimeout(() => {
      controller.abort(
        new DOMException(
          `The tus ${method} request to ${url} got no answer within ${limit} ms`,
          'TimeoutError',
        ),
      );
    }, limit);
    try {
      const response = await this.#fetch(url, {
        method,
        headers,
        body: body ?? null,
        signal: controller.signal,
      });
      // The body is read under the same limit, and always, so that the connection can be used again.
      return { status: response.status, headers: response.headers, body: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  #fail(message: string, answer: TusAnswer, method: string, url: string): never {
    throw new ProtocolException(message, answer.status, answer.body, { method, url });
  }

  #requireUploadUrl(): string {
    if (this.#uploadUrl === null) throw new Error('The upload address is not known yet');
    return this.#uploadUrl;
  }

  #requireFileSize(): number {
    if (this.#fileSize === null) throw new Error('The file size is not known yet');
    return this.#fileSize;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The path with every run of characters other than letters, digits and "_" made one ".". */
function generateFingerprint(path: string): string {
  return path.replace(/[^A-Za-z0-9_]+/g, '.');
}

/** "key base64(value)" pairs joined by ",", in the caller's order, "filename" last when the caller has none. */
function generateMetadata(
  path: string,
  metadata: ReadonlyMap<string, string> | Readonly<Record<string, string>> | undefined,
): string {
  const entries = new Map<string, string>(
    metadata instanceof Map ? metadata : Object.entries(metadata ?? {}),
  );
  if (!entries.has('filename')) entries.set('filename', baseName(path));
  return [...entries].map(([key, value]) => `${key} ${base64OfUtf8(value)}`).join(',');
}

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? '';
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The creation address, "/" and the location's last segment (cut at its first ","). */
function parseUrl(creationUrl: string, location: string): string {
  const beforeComma = location.split(',', 1)[0] ?? '';
  const rest = beforeComma.includes('/') ? beforeComma.slice(beforeComma.lastIndexOf('/') + 1) : beforeComma;
  return `${creationUrl}/${rest}`;
}

/** The offset up to the first ","; null when absent, empty or not a decimal number of bytes. */
function parseOffset(value: string | null): number | null {
  if (value === null || value === '') return null;
  const beforeComma = (value.split(',', 1)[0] ?? '').trim();
  return /^[0-9]+$/.test(beforeComma) ? Number(beforeComma) : null;
}
