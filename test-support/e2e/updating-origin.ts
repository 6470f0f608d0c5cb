import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/** The build an updating origin serves: the browser tests' own, or the next version of it. */
export type ServedBuild = 'first' | 'next';

/**
 * A second origin of the application, for the update test: it serves the browser tests' build (`dist`), and on
 * request the next version in its place, at the same address. The next version is the same application with a
 * changed version text (a banner in each of its chunks), built the first time it is asked for, with the
 * settings the process holds.
 */
export class UpdatingOrigin {
  readonly #port: number;
  readonly #folder = mkdtempSync(join(tmpdir(), 'tesmo-next-version-'));
  #nextBuilt: Promise<unknown> | null = null;
  #server: PreviewServer | null = null;
  #served: ServedBuild | null = null;
  // Switches run one after the other.
  #switching: Promise<unknown> = Promise.resolve();

  private constructor(port: number) {
    this.#port = port;
    // Vite's servers end the process on SIGTERM themselves, before any close of ours has run.
    process.once('exit', () => rmSync(this.#folder, { recursive: true, force: true }));
  }

  static async start(port: number): Promise<UpdatingOrigin> {
    const origin = new UpdatingOrigin(port);
    await origin.serve('first');
    return origin;
  }

  /** Serves that build from now on; resolves once it is served. */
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
    if (served === this.#served) return;
    if (served === 'next') {
      this.#nextBuilt ??= build({
        mode: 'development',
        logLevel: 'warn',
        build: {
          outDir: this.#folder,
          emptyOutDir: true,
          // Put in after minification (which drops comments), so that every chunk's content and name change.
          rolldownOptions: { output: { postBanner: '/* TESMO, next version */' } },
        },
      });
      await this.#nextBuilt;
    }
    await this.#server?.close();
    this.#server = null;
    this.#served = null;
    this.#server = await preview({
      mode: 'development',
      logLevel: 'warn',
      build: { outDir: served === 'next' ? this.#folder : 'dist' },
      preview: { host: '127.0.0.1', port: this.#port, strictPort: true },
    });
    this.#served = served;
  }
}
