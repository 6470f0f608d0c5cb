/*
 * Takes the expected values from `path.posix` at run time instead of writing them out. The
 * functions of a single path share one table of inputs, and `join` has its own table of segment
 * lists.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { posixPathRules } from './posix-path-rules';

// The browser's rules must give what Node's POSIX rules give, so both adapters name the same files.
describe('posixPathRules', () => {
  // Covers the edges: empty, root, repeated and trailing slashes, and dots around a name. The
  // Windows path is one single segment here, since a backslash is an ordinary character under
  // POSIX rules.
  const paths = [
    '',
    '/',
    'a',
    '/a',
    'a/',
    '/a/b/c.jpg',
    'a//b',
    './a',
    '../a',
    'a/../b',
    'a/../../b',
    '/../a',
    '/a/b/..',
    '.',
    '..',
    '.hidden',
    '..x',
    'a.',
    'a.tar.gz',
    'dir.d/file',
    'dir.d/',
    '/documents/attachments/a1.JPG',
    'C:\\Users\\me\\IMG.JPG',
    'a.j/../../pg',
    '...',
    'a/b/',
    '//a',
  ];

  it.each(paths)('basename, extname and dirname of %j match Node', (input) => {
    expect(posixPathRules.basename(input)).toBe(path.posix.basename(input));
    expect(posixPathRules.extname(input)).toBe(path.posix.extname(input));
    expect(posixPathRules.dirname(input)).toBe(path.posix.dirname(input));
  });

  // `/documents`, `..`, `..`, `x` must stop at the root and give `/x`, while `relative`, `..`,
  // `..` keeps the surplus and gives `..`.
  it.each([
    ['/documents', 'attachments'],
    ['/documents/', 'attachments', 'a1.jpg'],
    ['/documents', '..', '..', 'x'],
    ['a', '', 'b'],
    ['', ''],
    ['/a', './b', '../c/'],
    ['/documents/attachments', '../../etc/passwd'],
    ['relative', '..', '..'],
  ])('join of %j matches Node', (...segments: string[]) => {
    expect(posixPathRules.join(...segments)).toBe(path.posix.join(...segments));
  });
});
