// What the first-screen benchmarks compare: the application built for release and a blank React + MUI page that
// shows one text, built the same way, each served by Vite's preview server on loopback.
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { build, loadEnv, preview, type PreviewServer } from 'vite';

const here = new URL('.', import.meta.url).pathname;

/** The blank page's address in its build, and its one text. */
export const blankPage = { path: '/blank-page.html', text: 'Blank page' } as const;

/**
 * The production build, with the openly named development settings (a production build reads no .env file of
 * them; settings the process holds win over the .env files): nothing its first screen reaches leaves the machine.
 */
export async function buildApplication(outDir: string): Promise<void> {
  Object.assign(process.env, loadEnv('development', process.cwd(), 'VITE_'));
  await build({ mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

export async function buildBlankPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: here,
    mode: 'production',
    logLevel: 'error',
    plugins: [react()],
    build: {
      target: 'es2022',
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(here, 'blank-page.html') },
    },
  });
}

export function serve(directory: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
    logLevel: 'error',
    build: { outDir: directory },
    preview: { host: '127.0.0.1', port: 0 },
  });
}

/** "http://127.0.0.1:<port>". */
export function origin(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server has no address');
  return url.replace(/\/$/, '');
}
