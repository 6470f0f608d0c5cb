import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { lazyPages } from './build/lazy-pages.ts';
import { offlineBuild } from './build/offline-build.ts';

// Build settings (secrets, host names) reach the code as import.meta.env.VITE_* values;
// `.env.development` holds openly named dummy values for tests and the development server.
export default defineConfig(({ mode }) => {
  // Whatever a build reads from the environment lands in its JavaScript: a database key there would open
  // every device's file. The browser makes a key per device instead.
  const settings = loadEnv(mode, process.cwd(), 'VITE_');
  if (settings.VITE_DATABASE_KEY !== undefined) {
    throw new Error('VITE_DATABASE_KEY must not be set for a browser build: each device makes its own key');
  }
  return {
    plugins: [react(), signOnRedirectPages(settings), lazyPages(), offlineBuild()],
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      // A build for the browser tests or the benchmarks (TESMO_TEST_PAGES=1) also carries the test pages of
      // e2e/pages/.
      ...(process.env.TESMO_TEST_PAGES === '1' && {
        rolldownOptions: {
          input: {
            main: 'index.html',
            'database-worker': 'e2e/pages/database-worker.html',
            registry: 'e2e/pages/registry.html',
            seed: 'e2e/pages/seed.html',
            screens: 'e2e/pages/screens.html',
          },
        },
      }),
    },
    optimizeDeps: { exclude: ['@evolu/sqlite-wasm'] },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});

/**
 * The single sign-on's redirect page, at the path of each environment's redirect address (the application and
 * its redirect page share one origin): in the build, and on the development server.
 */
function signOnRedirectPages(settings: Record<string, string>): Plugin {
  const page = readFileSync(new URL('./src/app/browser/sign-on-redirect.html', import.meta.url), 'utf8');
  const paths = new Set(
    [settings['VITE_TRAINING_SSO_REDIRECT_URL'], settings['VITE_PRODUCTION_SSO_REDIRECT_URL']]
      .filter((address): address is string => address !== undefined && URL.canParse(address))
      .map((address) => {
        const { pathname } = new URL(address);
        return pathname.endsWith('/') ? `${pathname}index.html` : pathname;
      }),
  );
  return {
    name: 'tesmo-sign-on-redirect-pages',
    generateBundle() {
      for (const path of paths) this.emitFile({ type: 'asset', fileName: path.slice(1), source: page });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (!paths.has(new URL(request.url ?? '/', 'http://localhost').pathname)) return next();
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(page);
      });
    },
  };
}
