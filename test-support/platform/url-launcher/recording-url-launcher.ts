import type { UrlLauncher } from '../../../src/platform/url-launcher/url-launcher';

/** A URL launcher that opens nothing and keeps the addresses it was handed. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  launchUrl(url: string): void {
    this.launched.push(url);
  }
}
