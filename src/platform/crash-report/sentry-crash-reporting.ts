import {
  BrowserClient,
  Scope,
  defaultStackParser,
  getClient,
  getCurrentScope,
  init,
  makeFetchTransport,
  type BrowserOptions,
  type ErrorEvent,
  type ExhaustiveDataCollection,
} from '@sentry/browser';
import { scrubCrashReport } from './crash-report-scrubber';
import type { CrashReportClient, CrashReportClientOptions, CrashReporting } from './crash-reporting';

export interface SentryCrashReportingOptions {
  /** How envelopes leave the client; the fetch transport to the DSN's host unless given. */
  readonly transport?: BrowserOptions['transport'];
}

/** How long a report may take to be handed over before `captureException` resolves anyway. */
const handOverTimeoutMs = 5_000;

/**
 * The crash-report client on Sentry's browser SDK, which runs in pages, in Web Workers and under Node. A report
 * carries the error, its stack trace and the contexts set: the SDK's automatic breadcrumbs, its collection of
 * personal data and its global error handlers are all off (uncaught errors reach the client through the
 * application's own handler), and credentials are scrubbed from what is sent.
 *
 * The plain variant is a client of its own with its own scope, bound to nothing global; the user-interface
 * variant is set up as the worker's global client, which the page's own code reaches too.
 */
export function createSentryCrashReporting(options: SentryCrashReportingOptions = {}) {
  return {
    async setUp({ dsn, variant }: CrashReportClientOptions): Promise<CrashReportClient> {
      const clientOptions = {
        dsn,
        transport: options.transport ?? makeFetchTransport,
        stackParser: defaultStackParser,
        integrations: [],
        maxBreadcrumbs: 0,
        beforeBreadcrumb: () => null,
        attachStacktrace: false,
        sendClientReports: false,
        dataCollection: noDataCollection,
        beforeSend: (event: ErrorEvent) => scrubCrashReport(withErrorAndDetailsOnly(event)),
      };
      if (variant === 'userInterface') {
        // An environment switch sets the global client up again: hand over what the old one holds and close it,
        // so the two cannot mix.
        await getClient()?.close(handOverTimeoutMs);
        const client = init({
          ...clientOptions,
          defaultIntegrations: false,
          skipBrowserExtensionCheck: true,
        });
        if (client === undefined) throw new Error('The crash-report client could not be set up');
        return wrap(requireEndpoint(client), getCurrentScope());
      }
      const client = new BrowserClient(clientOptions);
      const scope = new Scope();
      scope.setClient(client);
      client.init();
      return wrap(requireEndpoint(client), scope);
    },
  } satisfies CrashReporting;
}

const noDataCollection = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: false, response: false },
  httpBodies: [],
  urlQueryParams: false,
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: 0,
} satisfies ExhaustiveDataCollection;

type SentryClient = ReturnType<typeof init> & object;

/** The SDK drops every report quietly when its DSN cannot be parsed; a wrong build setting must not pass unseen. */
function requireEndpoint(client: SentryClient): SentryClient {
  if (client.getDsn() === undefined) throw new Error('The crash-report endpoint is not a valid DSN');
  return client;
}

function wrap(client: SentryClient, scope: Scope): CrashReportClient {
  return {
    setContext(name: string, context: Readonly<Record<string, string>>): void {
      scope.setContext(name, { ...context });
    },

    async captureException(error: unknown, stackTrace: string | null): Promise<void> {
      client.captureException(withStackTrace(error, stackTrace), undefined, scope);
      await client.flush(handOverTimeoutMs);
    },
  };
}

/**
 * A copy of the error that carries the given stack trace, for the SDK reads the frames from `stack`, and its
 * whole text form: the report shows the name and the message, so a text form that says more than those (a
 * protocol failure's status code and the server's answer) is carried in the message.
 */
function withStackTrace(error: unknown, stackTrace: string | null): Error {
  const name = error instanceof Error ? error.name : 'Error';
  const reported = new Error(textAfterName(textFormOf(error), name));
  reported.name = name;
  const stack =
    stackTrace !== null && stackTrace !== '' ? stackTrace : error instanceof Error ? error.stack : undefined;
  if (stack === undefined) delete reported.stack;
  else reported.stack = stack;
  return reported;
}

/** Drops everything but the error, its stack trace and the "details" context (request, user, tags, extras...). */
function withErrorAndDetailsOnly(event: ErrorEvent): ErrorEvent {
  const {
    request: _request,
    user: _user,
    breadcrumbs: _breadcrumbs,
    extra: _extra,
    tags: _tags,
    contexts,
    server_name: _serverName,
    modules: _modules,
    ...kept
  } = event;
  const details = contexts?.['details'];
  return { ...kept, contexts: details === undefined ? {} : { details } };
}

function textFormOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a text form of its own (no prototype, or a failing `toString`).
    return error instanceof Error ? error.message : Object.prototype.toString.call(error);
  }
}

/** The text form without the name in front of it, which the report shows apart. */
function textAfterName(text: string, name: string): string {
  if (text === name) return '';
  return text.startsWith(`${name}: `) ? text.slice(name.length + 2) : text;
}
