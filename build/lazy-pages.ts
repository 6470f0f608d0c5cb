import { basename, dirname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const pagesFolder = fileURLToPath(new URL('../src/ui/pages', import.meta.url));
const lazyPageModule = fileURLToPath(new URL('../src/ui/navigation/lazy-page.tsx', import.meta.url));
/** The folders of the sign-in pages, which the first screen needs at once. */
const signInFolders = new Set(['login-pages', 'welcome-page']);
const virtualPrefix = '\0tesmo-lazy-page:';

/**
 * The export of a page module to load when first drawn, when `importer` imports it; none when the import stays
 * as it is. Those are the work pages: a `<name>-page.tsx` in its own folder of `src/ui/pages/` (the sign-in
 * pages' folders aside), imported from outside that folder; its export is the file's name in upper camel case
 * (`task-info-page.tsx`: `TaskInfoPage`).
 */
export function lazyPageExport(importer: string, imported: string): string | null {
  const folder = relative(pagesFolder, dirname(imported));
  if (folder === '' || folder.startsWith('..') || folder.includes(sep) || signInFolders.has(folder))
    return null;
  if (!imported.endsWith('-page.tsx') || dirname(importer) === dirname(imported)) return null;
  return pageExport(imported);
}

function pageExport(page: string): string {
  return basename(page, '.tsx')
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join('');
}

/**
 * Keeps the work pages out of the first screen's scripts: in the build, an import of a work page from another
 * folder gets a stand-in of the same name that loads the page's module when the page is first drawn (a chunk
 * of its own, with what only it uses). The pages and their callers are written as plain imports; only values
 * other than the page itself cannot be imported from a page module across folders (the build then fails).
 */
export function lazyPages(): Plugin {
  return {
    name: 'tesmo-lazy-pages',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const kind = (options as { kind?: string }).kind;
      if (importer === undefined || importer.startsWith(virtualPrefix) || kind === 'dynamic-import')
        return null;
      if (!/-page(?:\.tsx)?$/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || resolved.external) return null;
      return lazyPageExport(importer, resolved.id) === null ? null : `${virtualPrefix}${resolved.id}`;
    },
    load(id) {
      if (!id.startsWith(virtualPrefix)) return null;
      const page = id.slice(virtualPrefix.length);
      const name = pageExport(page);
      return [
        `import { lazyPage } from ${JSON.stringify(lazyPageModule)};`,
        `export const ${name} = lazyPage(() => import(${JSON.stringify(page)}).then((module) => module.${name}), ${JSON.stringify(name)});`,
      ].join('\n');
    },
  };
}
