/**
 * The loopback ports of one checkout's browser tests, all derived from its application port (TESMO_E2E_PORT),
 * so that several checkouts can run their browser tests side by side. The offsets leave the application ports
 * of other checkouts (a few apart from each other) alone.
 */
export interface BrowserTestPorts {
  /** The application's build, as the browser tests open it. */
  readonly app: number;
  /** The stand-in back end of TRAINING and PRODUCTION. */
  readonly backEnd: number;
  /** The crash-report sink of every environment. */
  readonly crashReports: number;
  /** Where the tests look into the stand-ins and give them what to answer. */
  readonly control: number;
  /** The stand-in identity provider of TRAINING and PRODUCTION. */
  readonly identityProvider: number;
}

export function browserTestPorts(app = Number(process.env.TESMO_E2E_PORT ?? 4317)): BrowserTestPorts {
  return {
    app,
    backEnd: app + 1000,
    crashReports: app + 2000,
    control: app + 3000,
    identityProvider: app + 4000,
  };
}

/** Where the application's build serves its sign-on redirect page for each environment (vite.config.ts). */
export function signOnRedirectUrls(ports: BrowserTestPorts): { TRAINING: string; PRODUCTION: string } {
  const origin = `http://127.0.0.1:${ports.app}`;
  return { TRAINING: `${origin}/uat/resources/pingid.html`, PRODUCTION: `${origin}/resources/pingid.html` };
}
