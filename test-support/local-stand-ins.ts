// The stand-ins of a local installation, on loopback beside the application's server: the back end, the
// identity provider and the crash-report sink of every environment, with the build settings that point
// TRAINING and PRODUCTION at them. Used by the browser tests' server and by `npm start`.
import { build, preview, type PreviewServer } from 'vite';
import type { BuildSettingValues } from '../src/utility/build-settings';
import { CrashReportSink } from './crash-report-sink';
import { signOnRedirectUrls, type BrowserTestPorts } from './e2e/browser-test-ports';
import { StandInBackEnd } from './stand-in-back-end';
import {
  StandInIdentityProvider,
  type SignOnPerson,
  type SignOnSwitches,
} from './stand-in-identity-provider';

/** The sign-on client id of the installation: 32 hexadecimal digits, as the real one. */
const ssoClientId = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';

export interface LocalStandIns {
  readonly backEnd: StandInBackEnd;
  readonly identityProvider: StandInIdentityProvider;
  readonly crashReports: CrashReportSink;
  /** The build settings that point TRAINING and PRODUCTION, and every environment's crash reports, at them. */
  readonly settings: BuildSettingValues;
  close(): Promise<void>;
}

export interface LocalStandInsOptions {
  /** Who can sign on at the identity provider. */
  readonly people?: readonly SignOnPerson[];
  /** How the identity provider answers a browser that sets no switches of its own. */
  readonly signOn?: SignOnSwitches;
}

export async function startLocalStandIns(
  ports: BrowserTestPorts,
  options: LocalStandInsOptions = {},
): Promise<LocalStandIns> {
  const redirectUrls = signOnRedirectUrls(ports);
  const backEnd = await StandInBackEnd.start({ port: ports.backEnd, files: true });
  const crashReports = await CrashReportSink.start(ports.crashReports);
  const identityProvider = await StandInIdentityProvider.start({
    port: ports.identityProvider,
    clientId: ssoClientId,
    redirectUrls: Object.values(redirectUrls),
    people: options.people,
    switches: options.signOn,
  });
  return {
    backEnd,
    identityProvider,
    crashReports,
    settings: {
      ...backEnd.buildSettings('TRAINING'),
      ...backEnd.buildSettings('PRODUCTION'),
      VITE_SSO_CLIENT_ID: ssoClientId,
      VITE_TRAINING_SSO_AUTHORIZATION_URL: identityProvider.authorizationUrl,
      VITE_TRAINING_SSO_REDIRECT_URL: redirectUrls.TRAINING,
      VITE_PRODUCTION_SSO_AUTHORIZATION_URL: identityProvider.authorizationUrl,
      VITE_PRODUCTION_SSO_REDIRECT_URL: redirectUrls.PRODUCTION,
      VITE_DEMO_CRASH_REPORT_DSN: crashReports.dsn(1),
      VITE_TRAINING_CRASH_REPORT_DSN: crashReports.dsn(2),
      VITE_PRODUCTION_CRASH_REPORT_DSN: crashReports.dsn(3),
    },
    async close() {
      await identityProvider.close();
      await crashReports.close();
      await backEnd.close();
    },
  };
}

/**
 * Builds the application with the development settings and these in front of them (with the browser tests'
 * pages when told), and serves the build on the port of 127.0.0.1.
 */
export async function buildAndServe(
  port: number,
  settings: BuildSettingValues,
  { testPages = false }: { testPages?: boolean } = {},
): Promise<PreviewServer> {
  // Settings the process already has win over the .env files.
  Object.assign(process.env, settings, testPages ? { TESMO_TEST_PAGES: '1' } : {});
  await build({ mode: 'development', logLevel: 'warn' });
  return preview({ mode: 'development', preview: { host: '127.0.0.1', port, strictPort: true } });
}
