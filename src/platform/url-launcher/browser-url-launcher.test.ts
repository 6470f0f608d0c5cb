/*
 * Checks which addresses are followed and where they open, with a recording `followLink` in place
 * of a real page, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser-url-launcher';

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://karvel.example/privacy', '_blank'],
    ['http://127.0.0.1:8080/privacy', '_blank'],
    ['mailto:tesmo-support@karvel.example', '_self'],
  ])('opens %s in %s', (url, target) => {
    const followed: { href: string; target: string }[] = [];
    new BrowserUrlLauncher({ followLink: (link) => followed.push(link) }).launchUrl(url);
    expect(followed).toEqual([{ href: url, target }]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,hi', 'not an address'])(
    'refuses %s',
    (url) => {
      const followed: unknown[] = [];
      const launcher = new BrowserUrlLauncher({ followLink: (link) => followed.push(link) });
      // The last address already fails in the `URL` constructor, the others at the scheme check;
      // either way nothing may reach `followLink`.
      expect(() => launcher.launchUrl(url)).toThrow();
      expect(followed).toEqual([]);
    },
  );
});
