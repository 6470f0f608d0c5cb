/*
 * Works on strings alone. `join` glues the non-empty segments and has `normalize` resolve the
 * dots; the other rules only cut the path and leave `.` and `..` inside it as they stand.
 */
import type { PathRules } from './path-rules';

/** POSIX path rules ("/" only), for file systems that have no native path module, such as the browser's. */
export const posixPathRules = {
  join(...segments: string[]): string {
    return normalize(segments.filter((segment) => segment !== '').join('/'));
  },

  basename(path: string): string {
    const trimmed = stripTrailingSlashes(path);
    return trimmed.slice(trimmed.lastIndexOf('/') + 1);
  },

  extname(path: string): string {
    const base = posixPathRules.basename(path);
    const dot = base.lastIndexOf('.');
    // A leading dot names a hidden file, not an extension (".profile"); ".." is the parent folder.
    if (dot <= 0 || base === '..') return '';
    return base.slice(dot);
  },

  dirname(path: string): string {
    if (path === '') return '.';
    const trimmed = stripTrailingSlashes(path);
    if (trimmed === '/') return '/';
    const slash = trimmed.lastIndexOf('/');
    if (slash === -1) return '.';
    if (slash === 0) return '/';
    // Exactly two leading slashes are kept as a root: `//a` gives `//`, whereas `/a` gives `/`.
    if (slash === 1 && trimmed.startsWith('//')) return '//';
    return trimmed.slice(0, slash);
  },
} satisfies PathRules;

function stripTrailingSlashes(path: string): string {
  const stripped = path.replace(/\/+$/, '');
  // A path of slashes alone strips to nothing, yet it means the root and not the empty path.
  return stripped === '' && path.startsWith('/') ? '/' : stripped;
}

function normalize(path: string): string {
  if (path === '') return '.';
  const absolute = path.startsWith('/');
  const kept: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      // `..` takes back the last kept name but never another `..`: `a/../../b` keeps `a`, drops
      // it, keeps `..`, then `b`, and gives `../b`. In an absolute path the surplus is dropped, so
      // `/../a` gives `/a`.
      if (kept.length > 0 && kept[kept.length - 1] !== '..') kept.pop();
      else if (!absolute) kept.push('..');
      continue;
    }
    kept.push(segment);
  }
  let joined = kept.join('/');
  // A trailing slash survives: `/a/./b/../c/` becomes `/a/c/`.
  if (joined !== '' && path.endsWith('/')) joined += '/';
  if (absolute) return `/${joined}`;
  return joined === '' ? '.' : joined;
}
