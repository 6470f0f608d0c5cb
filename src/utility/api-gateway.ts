import { errorText } from '../exceptions/error-text';
import { TesmoException } from '../exceptions/tesmo-exception';
import type { HttpClient } from '../platform/http/http-client';
import type { ApplicationEnvironment } from './application-environment';
import { decodeUtf8 } from './decode-utf8';

/**
 * What the gateway calls read of an environment: the API base address, the token endpoint and client
 * credentials (none in DEMO), and the demo flag (DEMO has no server: nothing may go out).
 */
export type ApiEnvironment = Pick<
  ApplicationEnvironment,
  'apiBaseUrl' | 'tokenUrl' | 'apiClientId' | 'apiClientSecret' | 'isDemo'
>;

/** The worker's current environment (`ApplicationEnvironments.instance`); reading it before one is selected fails. */
export interface ApiEnvironmentSource {
  readonly currentEnvironment: ApiEnvironment;
}

const tokenRequestBody = 'grant_type=client_credentials';

/**
 * The gateway as one worker sees it: the current environment, the HTTP client, and the gateway's access token.
 * One per worker (registered in its registry); nothing here is shared between workers. Nothing fetches a gateway
 * token in advance: the first calls go out with the user token as bearer until the gateway asks for its own.
 */
export class ApiGateway {
  /** None until the first renewal in this worker; then replaced by each renewal and never cleared. */
  #apigeeToken: string | null = null;

  constructor(
    private readonly environments: ApiEnvironmentSource,
    readonly httpClient: HttpClient,
  ) {}

  /** Fails when no environment is selected. */
  get currentEnvironment(): ApiEnvironment {
    return this.environments.currentEnvironment;
  }

  get apigeeToken(): string | null {
    return this.#apigeeToken;
  }

  /**
   * Fetches a new gateway token and keeps it for this worker's later calls. Two calls refused at the same time
   * each fetch one; the one stored last stays, and both are valid.
   */
  async renewApigeeToken(): Promise<string> {
    const token = await this.getApigeeToken();
    this.#apigeeToken = token;
    return token;
  }

  /**
   * Fetches a gateway access token with the OAuth 2.0 client-credentials grant, without keeping it (the picture
   * upload keeps a copy of its own). Carries none of the call headers.
   */
  async getApigeeToken(): Promise<string> {
    const { tokenUrl, apiClientId, apiClientSecret } = this.currentEnvironment;
    if (tokenUrl === null || apiClientId === null || apiClientSecret === null) {
      throw new TesmoException('Api configuration not available');
    }
    let response;
    try {
      response = await this.httpClient.send({
        method: 'POST',
        url: tokenUrl,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Authorization: `Basic ${base64OfUtf8(`${apiClientId}:${apiClientSecret}`)}`,
        },
        body: tokenRequestBody,
      });
    } catch (error) {
      throw new TesmoException(`Apigee request failed. ${errorText(error)}`, { cause: error });
    }
    const body = decodeUtf8(response.body);
    if (response.status !== 200) {
      throw new TesmoException(`Apigee request succeeded but response was invalid. ${body}`);
    }
    const answer: unknown = JSON.parse(body);
    const token =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>)['access_token']
        : null;
    if (typeof token !== 'string') throw new TypeError('The token answer holds no text "access_token"');
    return token;
  }
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
