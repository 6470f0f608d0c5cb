import { errorText } from '../exceptions/error-text';
import { TesmoException } from '../exceptions/tesmo-exception';
import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import type { HttpResponse } from '../platform/http/http-client';
import type { ApiGateway } from './api-gateway';
import { ApiResponse } from './api-response';
import { decodeUtf8 } from './decode-utf8';

// The gateway's own 401 texts for a missing, invalid or expired gateway token, looked for in the lower-cased body.
// Any other 401 means the user token was refused.
const gatewayFaultTexts = ['"faultstring":"invalid access token"', '"faultstring":"access token expired"'];

/** One call of the server API, relative to the current environment's API base address. */
export class ApiRequest {
  /**
   * How often one call renews the gateway token. A gateway that refuses the fresh token as well will not take
   * another, so the call then yields its 401 as a failed response.
   */
  static readonly maxGatewayTokenRenewals = 1;

  constructor(
    /** The endpoint path with its query. */
    readonly path: string,
    /** Present: a POST with this JSON body; absent: a GET. */
    readonly body: Readonly<Record<string, unknown>> | null = null,
    /** The user's token from the login exchange. */
    readonly jwtToken: string | null = null,
  ) {}

  /**
   * Sends the call through the worker's gateway. Yields an `ApiResponse` for every answer but 401, successful
   * only for 200. A 401 naming the gateway token's fault renews that token and sends the call again (once); any
   * other 401 fails with `UnauthorizedException`. No answer, within the time limit, fails with "API request
   * failed. " followed by the failure's text.
   */
  async execute(gateway: ApiGateway): Promise<ApiResponse> {
    for (let renewals = 0; ; renewals += 1) {
      const answer = await this.#send(gateway);
      const text = decodeUtf8(answer.body);
      if (answer.status === 200) return ApiResponse.success(text);
      if (answer.status !== 401) return ApiResponse.failure(answer.status, answer.reasonPhrase, text);
      if (!isGatewayFault(text)) throw new UnauthorizedException();
      if (renewals === ApiRequest.maxGatewayTokenRenewals) {
        return ApiResponse.failure(answer.status, answer.reasonPhrase, text);
      }
      await gateway.renewApigeeToken();
    }
  }

  async #send(gateway: ApiGateway): Promise<HttpResponse> {
    const environment = gateway.currentEnvironment;
    if (environment.isDemo)
      throw new TesmoException('API request failed. The DEMO environment has no server');
    try {
      const url = new URL(`${environment.apiBaseUrl}/${this.path}`).href;
      return await gateway.httpClient.send({
        method: this.body === null ? 'GET' : 'POST',
        url,
        headers: this.#headers(gateway.apigeeToken),
        body: this.body === null ? null : JSON.stringify(this.body),
      });
    } catch (error) {
      throw new TesmoException(`API request failed. ${errorText(error)}`, { cause: error });
    }
  }

  #headers(apigeeToken: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      'accept-encoding': 'gzip',
    };
    // "Bearer " with no token behind it (the login call) reaches the server as "Bearer": header values are trimmed.
    if (apigeeToken === null) {
      headers['authorization'] = `Bearer ${this.jwtToken ?? ''}`;
    } else {
      headers['authorization'] = `Bearer ${apigeeToken}`;
      headers['JWTToken'] = this.jwtToken ?? '';
    }
    return headers;
  }
}

function isGatewayFault(body: string): boolean {
  const lowerCased = body.toLowerCase();
  return gatewayFaultTexts.some((text) => lowerCased.includes(text));
}
