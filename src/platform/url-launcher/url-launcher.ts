/** Opens an address outside the application: a web page, or a new mail through a "mailto:" address. */
export interface UrlLauncher {
  /** Hands the address to the platform; whether anything opened is not told. */
  launchUrl(url: string): void;
}
