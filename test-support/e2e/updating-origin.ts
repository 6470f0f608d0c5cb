import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/** A build an updating origin serves: the browser tests' own, or the next version of it. */
export type ServedBuild = 'first' | 'next';

/**
 * The versions an updating origin serves: the browser tests' build (`dist`), and the next version, the same
 * application with a changed version text (a banner in each of its chunks), built with the settings the process
 * holds the first time it is asked for, once per run.
 */
export class ApplicationVersions {
  readonly #next = mkdtempSync(join(tmpdir(), 'tesmo-next-version-'));
  #nextBuilt: Promise<unknown> | null = null;

  constructor() {
    // Vite's servers end the process on SIGTERM themselves, before any close of ours has run.
    process.once('exit', () => rmSync(this.#next, { recursive: true, force: true }));
  }

  /** The folder of the build, made first when needed. */
  async folder(served: ServedBuild): Promise<string> {
    if (served === 'first') return 'dist';
    this.#nextBuilt ??= build({
      mode: 'development',
      logLevel: 'warn',
      build: {
        outDir: this.#next,
        emptyOutDir: true,
        // Put in after minification (which drops comments), so that every chunk's content and name change.
        rolldownOptions: { output: { postBanner: '/* TESMO, next version */' } },
      },
    });
    await this.#nextBuilt;
    return this.#next;
  }
}

/**
 * An origin of the application of its own, for one update test: it serves the first version, and on request the
 * next one in its place, at the same address.
 */
export class UpdatingOrigin {
  readonly #versions: ApplicationVersions;
  #port = 0;
  #server: PreviewServer | null = null;
  // Switches run one after the other.
  #switching: Promise<unknown> = Promise.resolve();

  private constructor(versions: ApplicationVersions) {
    this.#versions = versions;
  }

  /** Serves the first version on a free port of 127.0.0.1. */
  static async open(versions: ApplicationVersions): Promise<UpdatingOrigin> {
    const origin = new UpdatingOrigin(versions);
    await origin.serve('first');
    return origin;
  }

  /** "http://127.0.0.1:<port>". */
  get origin(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** Serves that version from now on; resolves once it is served. */
  serve(served: ServedBuild): Promise<void> {
    const next = this.#switching.then(() => this.#serve(served));
    this.#switching = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    await this.#switching;
    await this.#server?.close();
  }

  async #serve(served: ServedBuild): Promise<void> {
    const outDir = await this.#versions.folder(served);
    await this.#server?.close();
    this.#server = null;
    this.#server = await preview({
      mode: 'development',
      logLevel: 'warn',
      build: { outDir },
      // The same port again once it is known: the origin is what the browser keeps the data for.
      preview: { host: '127.0.0.1', port: this.#port, strictPort: this.#port !== 0 },
    });
    this.#port = (this.#server.httpServer.address() as AddressInfo).port;
  }
}
