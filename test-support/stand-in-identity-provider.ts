// A stand-in for the company's identity provider (PingID) on 127.0.0.1, for the browser tests and the local
// installation of `npm start`: its authorization address speaks the implicit grant the application uses. It
// checks the client id, the grant and the redirect address, then answers with a one-button login page or at
// once, and redirects to the redirect address with the sign-on's outcome in the fragment: an access token (a
// JSON Web Token with "uid" and "mail"), or one of the faults a test asks for. Every authorization request is
// recorded.
//
// The switches are the provider's own (`switches`), or, for one browser only, those of the cookie that
// `switchesCookie` names: tests that share the provider each set their own in their browser context.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { jsonWebToken } from './json-web-token';

/** Someone who can sign on. */
export interface SignOnPerson {
  /** The id at the identity provider: the token's "uid". */
  readonly uid: string;
  /** The token's "mail". */
  readonly mail: string;
  /** Shown on the login page. */
  readonly name?: string;
}

/**
 * What the sign-on yields: a token; the provider's error (with "error_description", and a token beside it);
 * an answer without a token; a token without "uid".
 */
export type SignOnOutcome = 'token' | 'errorDescription' | 'missingToken' | 'tokenWithoutUid';

export interface SignOnSwitches {
  /** A login page with one button ("page"), or the redirect at once ("immediate"). */
  readonly answer: 'page' | 'immediate';
  readonly outcome: SignOnOutcome;
  /** Who signs on; else the first of the provider's people (on the page: whoever is chosen). */
  readonly person?: SignOnPerson;
  /** Recorded with the requests, so that a test finds its own. */
  readonly tag?: string;
}

/** One request of the authorization address, as received. */
export interface AuthorizationRequest {
  /** The query's pairs, decoded. */
  readonly query: Readonly<Record<string, string>>;
  /** The query as it came, undecoded. */
  readonly rawQuery: string;
  /** The tag of the switches it was answered with; none without one. */
  readonly tag: string | null;
}

export interface StandInIdentityProviderOptions {
  /** The port on 127.0.0.1; any free one when not given. */
  readonly port?: number;
  /** The registered client id. */
  readonly clientId: string;
  /** The registered redirect addresses: no other is redirected to. */
  readonly redirectUrls: readonly string[];
  readonly people?: readonly SignOnPerson[];
  readonly switches?: SignOnSwitches;
}

/** The cookie of the provider's origin that carries one browser's switches, as JSON. */
export const switchesCookie = 'tesmo-stand-in-sign-on';

const authorizationPath = '/as/authorization.oauth2';
const signOnPath = '/as/sign-on';

export class StandInIdentityProvider {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  readonly requests: AuthorizationRequest[] = [];
  /** The switches of a browser that sets none of its own. */
  switches: SignOnSwitches;
  readonly #options: StandInIdentityProviderOptions;
  readonly #server: http.Server;

  private constructor(server: http.Server, options: StandInIdentityProviderOptions) {
    this.#server = server;
    this.#options = options;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    this.switches = options.switches ?? { answer: 'page', outcome: 'token' };
  }

  static async start(options: StandInIdentityProviderOptions): Promise<StandInIdentityProvider> {
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const provider = new StandInIdentityProvider(server, options);
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => provider.#handle(req, res));
    return provider;
  }

  /** The authorization endpoint. */
  get authorizationUrl(): string {
    return `${this.origin}${authorizationPath}`;
  }

  async close(): Promise<void> {
    this.#server.closeAllConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
  }

  #handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', this.origin);
    const query = Object.fromEntries(url.searchParams);
    const switches = this.#switchesOf(req);
    if (req.method === 'GET' && url.pathname === authorizationPath) {
      this.requests.push({ query, rawQuery: url.search.slice(1), tag: switches.tag ?? null });
      const refusal = this.#refusal(query);
      if (refusal !== null) return page(res, 400, 'Sign-on refused', `<p>${escape(refusal)}</p>`);
      if (switches.answer === 'immediate') {
        return redirect(res, this.#answer(query, switches, switches.person ?? this.#people()[0]));
      }
      return page(res, 200, 'PingID (stand-in)', this.#loginForm(query, switches));
    }
    if (req.method === 'GET' && url.pathname === signOnPath) {
      const refusal = this.#refusal({ ...query, client_id: this.#options.clientId, response_type: 'token' });
      if (refusal !== null) return page(res, 400, 'Sign-on refused', `<p>${escape(refusal)}</p>`);
      const people = switches.person === undefined ? this.#people() : [switches.person];
      return redirect(
        res,
        this.#answer(
          query,
          switches,
          people.find((person) => person.uid === query['uid']),
        ),
      );
    }
    page(res, 404, 'Not found', '<p>Nothing here.</p>');
  }

  /** Why the provider refuses the request, as a real one would before any login; none when it is fine. */
  #refusal(query: Readonly<Record<string, string>>): string | null {
    if (query['client_id'] !== this.#options.clientId) return 'Unknown client_id.';
    if (query['response_type'] !== 'token') return 'Unsupported response_type.';
    if (!this.#options.redirectUrls.includes(query['redirect_uri'] ?? ''))
      return 'Unregistered redirect_uri.';
    return null;
  }

  #people(): readonly SignOnPerson[] {
    return this.#options.people ?? [];
  }

  #switchesOf(req: http.IncomingMessage): SignOnSwitches {
    const cookie = (req.headers.cookie ?? '')
      .split(';')
      .map((part) => part.trim())
      .find((part) => part.startsWith(`${switchesCookie}=`));
    if (cookie === undefined) return this.switches;
    return JSON.parse(decodeURIComponent(cookie.slice(switchesCookie.length + 1))) as SignOnSwitches;
  }

  /** The redirect address with the outcome in its fragment. */
  #answer(
    query: Readonly<Record<string, string>>,
    switches: SignOnSwitches,
    person: SignOnPerson | undefined,
  ): string {
    const pairs: [string, string][] = [];
    if (person === undefined) {
      pairs.push(['error', 'access_denied'], ['error_description', 'Unknown user.']);
    } else {
      pairs.push(...this.#outcomePairs(switches.outcome, person));
    }
    pairs.push(['state', query['state'] ?? '']);
    const fragment = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
    return `${query['redirect_uri'] ?? ''}#${fragment}`;
  }

  #outcomePairs(outcome: SignOnOutcome, person: SignOnPerson): [string, string][] {
    const token = (withUid: boolean) => {
      const now = Math.floor(Date.now() / 1000);
      return jsonWebToken({
        sub: person.uid,
        ...(withUid && { uid: person.uid }),
        mail: person.mail,
        iss: this.origin,
        aud: this.#options.clientId,
        iat: now,
        exp: now + 7200,
      });
    };
    switch (outcome) {
      case 'token':
        return [
          ['access_token', token(true)],
          ['token_type', 'Bearer'],
          ['expires_in', '7199'],
        ];
      case 'errorDescription':
        // With a token beside it: the error decides.
        return [
          ['error', 'access_denied'],
          ['error_description', 'The user could not be authenticated.'],
          ['access_token', token(true)],
        ];
      case 'missingToken':
        return [['token_type', 'Bearer']];
      case 'tokenWithoutUid':
        return [
          ['access_token', token(false)],
          ['token_type', 'Bearer'],
        ];
      default: {
        const unknown: never = outcome;
        throw new Error(`Unknown outcome ${String(unknown)}`);
      }
    }
  }

  /** The login page: the people to sign on as, and one button. */
  #loginForm(query: Readonly<Record<string, string>>, switches: SignOnSwitches): string {
    const people = switches.person === undefined ? this.#people() : [switches.person];
    const choices = people
      .map(
        (person, index) =>
          `<label><input type="radio" name="uid" value="${escape(person.uid)}"${index === 0 ? ' checked' : ''}> ` +
          `${escape(person.name ?? person.uid)} (${escape(person.mail)})</label><br>`,
      )
      .join('\n');
    return (
      `<h1>PingID (stand-in)</h1>\n<form method="get" action="${signOnPath}">\n` +
      `<input type="hidden" name="redirect_uri" value="${escape(query['redirect_uri'] ?? '')}">\n` +
      `<input type="hidden" name="state" value="${escape(query['state'] ?? '')}">\n` +
      `<fieldset><legend>Sign on as</legend>\n${choices}\n</fieldset>\n<button type="submit">Sign on</button>\n</form>`
    );
  }
}

function redirect(res: http.ServerResponse, location: string): void {
  res.writeHead(302, { location, 'cache-control': 'no-store' });
  res.end();
}

function page(res: http.ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
      `<body style="font-family: sans-serif">${body}</body></html>`,
  );
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
