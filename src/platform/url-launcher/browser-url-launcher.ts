import type { UrlLauncher } from './url-launcher';

/** What the adapter uses of a page: a way to follow a link as a click would. */
export interface BrowserUrlLauncherPlatform {
  followLink(link: { href: string; target: '_blank' | '_self' }): void;
}

const pageDefaults: BrowserUrlLauncherPlatform = {
  followLink({ href, target }) {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.target = target;
    // The opened page gets no hold on this one.
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  },
};

/**
 * The URL launcher of a page: a web page opens in a new tab, a "mailto:" address in the mail application.
 * Only these schemes are followed; any other address (a "javascript:" one above all) is refused.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly platform: BrowserUrlLauncherPlatform = pageDefaults) {}

  launchUrl(url: string): void {
    const protocol = new URL(url).protocol;
    if (protocol === 'http:' || protocol === 'https:') {
      this.platform.followLink({ href: url, target: '_blank' });
    } else if (protocol === 'mailto:') {
      this.platform.followLink({ href: url, target: '_self' });
    } else {
      throw new Error(`Only web and mail addresses are opened, not ${protocol} ones`);
    }
  }
}
