import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  gatewayFaultBodies,
  StandInBackEnd,
  type ScriptedAnswer,
  type StandInBackEndOptions,
} from '../../test-support/stand-in-back-end';
import { isException } from '../exceptions/is-exception';
import { TesmoError } from '../exceptions/tesmo-error';
import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import type { HttpClient } from '../platform/http/http-client';
import { createNodeHttpClient } from '../platform/http/node-http-client';
import { ApiGateway, type ApiEnvironment, type ApiEnvironmentSource } from './api-gateway';
import { ApiRequest } from './api-request';
import { ApiResponse } from './api-response';
import type { ApplicationEnvironments } from './application-environments';

const userToken = 'user-token-7';
const download = 'mobile/definitionAndTaskData?recordLimit=50';

/**
 * Replaced for every test. The helpers read it when they are called, so a gateway must be made
 * after any restart to get the address of the running back end.
 */
let backEnd: StandInBackEnd;

async function startBackEnd(options: StandInBackEndOptions = {}): Promise<void> {
  backEnd = await StandInBackEnd.start(options);
  // Each new back end has to be told of the user token again.
  backEnd.acceptUserToken(userToken);
}

/** In place of the back end that every test starts with. */
async function restartBackEnd(options: StandInBackEndOptions): Promise<void> {
  // The old one is closed before the variable is overwritten, since the hook after the test closes
  // only the one held then.
  await backEnd.close();
  await startBackEnd(options);
}

beforeEach(async () => {
  await startBackEnd();
});

afterEach(async () => {
  await backEnd.close();
});

/**
 * Every call makes a gateway without a token. A test about a token kept between calls has to hold
 * on to one gateway.
 */
function gateway(timeLimitMilliseconds?: number): ApiGateway {
  const environment = backEnd.environment;
  return new ApiGateway({ currentEnvironment: environment }, createNodeHttpClient({ timeLimitMilliseconds }));
}

/**
 * A request with a body goes out as POST; the download above passes null for the body and goes out
 * as GET.
 */
function upload(body: Record<string, unknown> = { id: 'dc-1' }): ApiRequest {
  return new ApiRequest('DataCollections', body, userToken);
}

/**
 * Turns a rejection into a value, so that a test can check its type and its text together. The
 * error thrown in the first handler is not caught by the second one of the same `then`, so a call
 * that succeeds still fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('The call did not fail');
    },
    (failure: unknown) => failure as Error,
  );
}

const callHeaders = {
  'content-type': 'application/json; charset=utf-8',
  accept: 'application/json',
  'accept-encoding': 'gzip',
};

describe('ApiRequest headers and the gateway token', () => {
  it('sends the user token as bearer until the gateway asks for its own token, then both', async () => {
    const document = { systems: [], tasks: [{ id: 't-1' }] };
    backEnd.serve('definitionAndTaskData', document);
    const workerGateway = gateway();

    const response = await new ApiRequest(download, null, userToken).execute(workerGateway);

    expect(response).toMatchObject({ isSuccess: true, statusCode: 200, reasonPhrase: null, message: null });
    expect(response.getResultAsMap()).toEqual(document);
    // One `execute` leaves three requests: the call refused for want of a gateway token, the token
    // request, and the same call again.
    const [first, tokenRequest, again] = backEnd.requests;
    expect(first).toMatchObject({ method: 'GET', path: `/v1/tesmo/${download}` });
    expect(first?.headers).toMatchObject({ ...callHeaders, authorization: `Bearer ${userToken}` });
    // The user token is already the bearer here. It moves to `jwttoken` only when the gateway
    // token takes over the authorization header.
    expect(first?.headers).not.toHaveProperty('jwttoken');
    expect(tokenRequest?.operation).toBe('token');
    expect(again?.headers).toMatchObject({
      ...callHeaders,
      authorization: 'Bearer gateway-token-1',
      jwttoken: userToken,
    });
    expect(workerGateway.apigeeToken).toBe('gateway-token-1');

    // Every later call of the worker carries the gateway token from the start.
    await upload({ id: 'dc-1', values: [1, 'ü'] }).execute(workerGateway);
    // Index 3 is the upload: three requests belong to the download, and the total of four shows
    // that the upload was neither refused nor repeated.
    const posted = backEnd.requests[3];
    expect(backEnd.requests).toHaveLength(4);
    expect(posted).toMatchObject({ method: 'POST', operation: 'dataCollections' });
    expect(JSON.parse(posted?.body ?? '')).toEqual({ id: 'dc-1', values: [1, 'ü'] });
    expect(posted?.headers).toMatchObject({
      ...callHeaders,
      authorization: 'Bearer gateway-token-1',
      jwttoken: userToken,
    });
  });

  it('asks for the gateway token with the Basic client credentials and the client-credentials body', async () => {
    // The characters outside ASCII matter: `btoa` throws on "€", which does not fit in one byte,
    // so the gateway has to encode the credentials as UTF-8 before it applies Base64.
    await restartBackEnd({ clientId: 'client-Ä1', clientSecret: 's3cr€t' });

    await expect(gateway().getApigeeToken()).resolves.toBe('gateway-token-1');

    const [tokenRequest] = backEnd.requests;
    const credentials = Buffer.from('client-Ä1:s3cr€t', 'utf8').toString('base64');
    expect(tokenRequest).toMatchObject({
      method: 'POST',
      path: '/v1/oauth/token',
      body: 'grant_type=client_credentials',
    });
    expect(tokenRequest?.headers).toMatchObject({
      authorization: `Basic ${credentials}`,
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': '29',
    });
    expect(tokenRequest?.headers).not.toHaveProperty('jwttoken');
    // Checks the value and not the absence, which leaves room for an `accept` header that the HTTP
    // client sets itself.
    expect(tokenRequest?.headers['accept']).not.toBe('application/json');
  });

  it('renews a gateway token that the gateway says has expired', async () => {
    const workerGateway = gateway();
    await upload().execute(workerGateway);
    // Expires the token at the back end only. The gateway still holds gateway-token-1 and learns
    // of the expiry from the refusal of its next call.
    backEnd.expireGatewayTokens();

    await expect(upload().execute(workerGateway)).resolves.toMatchObject({ isSuccess: true });

    expect(backEnd.issuedGatewayTokens).toEqual(['gateway-token-1', 'gateway-token-2']);
    expect(workerGateway.apigeeToken).toBe('gateway-token-2');
    // The last upload is the repeat after the renewal, so it has to carry the new token.
    expect(backEnd.requestsTo('dataCollections').at(-1)?.headers['authorization']).toBe(
      'Bearer gateway-token-2',
    );
  });

  // Each row gives the case, the scripted answer, the expected message and whether `isException`
  // accepts the failure. The last row is false because a JSON answer without the token text ends
  // in a TypeError, while the others end in a TesmoException.
  it.each<[string, ScriptedAnswer | 'wrong secret', string | RegExp, boolean]>([
    [
      'the token endpoint is unreachable',
      { kind: 'drop' },
      /^Apigee request failed\. HttpException: POST .* failed: /,
      true,
    ],
    [
      'the token endpoint answers 500',
      { kind: 'status', status: 500, body: 'token service down' },
      'Apigee request succeeded but response was invalid. token service down',
      true,
    ],
    [
      'the token endpoint refuses the credentials',
      'wrong secret',
      'Apigee request succeeded but response was invalid. {"error":"invalid_client"}',
      true,
    ],
    [
      'the token answer holds no access token',
      { kind: 'json', json: { token_type: 'Bearer' } },
      'The token answer holds no text "access_token"',
      false,
    ],
  ])('fails the call and keeps no token when %s', async (_name, answer, message, exception) => {
    // A changed copy, so that the back end keeps its own secret and refuses the credentials
    // itself; the other rows script the token answer instead.
    const environment: ApiEnvironment = {
      ...backEnd.environment,
      apiClientSecret: answer === 'wrong secret' ? 'another-secret' : backEnd.clientSecret,
    };
    if (answer !== 'wrong secret') backEnd.answerNext('token', answer);
    const workerGateway = new ApiGateway({ currentEnvironment: environment }, createNodeHttpClient());

    // The upload goes out first with the user token and is refused, which sets off the token
    // request that fails.
    const failure = await failureOf(upload().execute(workerGateway));

    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
    expect(isException(failure)).toBe(exception);
    // `renewApigeeToken` stores the token only after the fetch has returned, so a failed fetch
    // leaves the field as it was.
    expect(workerGateway.apigeeToken).toBeNull();
    // Only the first attempt was sent; without a new token the call is not repeated.
    expect(backEnd.requestsTo('dataCollections')).toHaveLength(1);
  });
});

describe('the 401 rule', () => {
  // These two texts complete the test titles and also select the branch of checks below.
  const renewed = 'one token request, then the call again';
  const refused = 'UnauthorizedException, no token request';

  // The capitals row and the blank row mark the limits of the match: letter case is ignored, but a
  // blank after the colon is enough to miss it. The body is therefore matched as text, not by the
  // parsed value of its fault field.
  it.each<[string, ScriptedAnswer, string]>([
    ['the invalid-access-token fault', { kind: 'gatewayFault', fault: 'invalidAccessToken' }, renewed],
    ['the access-token-expired fault', { kind: 'gatewayFault', fault: 'expiredAccessToken' }, renewed],
    [
      'a fault text in capitals',
      { kind: 'status', status: 401, body: '{"fault":{"FAULTSTRING":"ACCESS TOKEN EXPIRED"}}' },
      renewed,
    ],
    ['a refused user token', { kind: 'refuseUserToken' }, refused],
    [
      'a fault text with a blank after the colon',
      { kind: 'status', status: 401, body: '{"fault":{"faultstring": "Invalid Access Token"}}' },
      refused,
    ],
    ['a 401 without body', { kind: 'status', status: 401 }, refused],
  ])('%s gives %s', async (_name, answer, outcome) => {
    backEnd.requireGatewayToken = false;
    backEnd.answerNext('dataCollections', answer);

    const result = upload().execute(gateway());

    if (outcome === renewed) {
      await expect(result).resolves.toMatchObject({ isSuccess: true, statusCode: 200 });
      expect(backEnd.requests.map((request) => request.operation)).toEqual([
        'dataCollections',
        'token',
        'dataCollections',
      ]);
    } else {
      const failure = await failureOf(result);
      expect(failure).toBeInstanceOf(UnauthorizedException);
      expect(String(failure)).toBe('UnauthorizedException');
      // A new gateway token would not help a refused user token, so nothing is sent after the
      // first answer.
      expect(backEnd.requests.map((request) => request.operation)).toEqual(['dataCollections']);
    }
  });

  it('renews the gateway token once per call: a second fault yields a failed 401 response', async () => {
    // The two answers are used up in order: the first by the original call, the second by its
    // repeat after the renewal.
    backEnd.answerNext('dataCollections', { kind: 'gatewayFault', fault: 'invalidAccessToken' });
    backEnd.answerNext('dataCollections', { kind: 'gatewayFault', fault: 'expiredAccessToken' });
    const workerGateway = gateway();

    const response = await upload().execute(workerGateway);

    // The message is the body of the second fault, so the response describes the repeat and not
    // the first attempt. This 401 comes back as a response, where a refused user token throws.
    expect(response).toMatchObject({
      isSuccess: false,
      statusCode: 401,
      reasonPhrase: 'Unauthorized',
      message: gatewayFaultBodies.expiredAccessToken,
      result: null,
    });
    expect(backEnd.requests.map((request) => request.operation)).toEqual([
      'dataCollections',
      'token',
      'dataCollections',
    ]);
    // The next call starts with a renewal of its own to spend.
    await expect(upload().execute(workerGateway)).resolves.toMatchObject({ isSuccess: true });
  });
});

describe('answers other than 200 and 401', () => {
  // Columns are the status, the phrase sent, the body and the reason expected. 201 and 204 stand
  // among the failures because success means exactly 200. Where no phrase is given, as for 500,
  // the standard one is expected; a phrase of the server's own, as for 503, is kept.
  it.each([
    [201, 'Created', '{"id":"dc-1"}', 'Created'],
    [204, 'No Content', '', 'No Content'],
    [500, undefined, 'database down', 'Internal Server Error'],
    [503, 'Back End Asleep', '<html>maintenance</html>', 'Back End Asleep'],
  ])(
    'status %i yields a failed response with the reason phrase and the body',
    async (status, phrase, body, reason) => {
      backEnd.answerNext('dataCollections', { kind: 'status', status, reasonPhrase: phrase, body });

      const response = await upload().execute(gateway());

      // Compares the whole response: the body becomes the message, and the result stays null.
      expect(response).toEqual(new ApiResponse(false, status, reason, body, null));
      // The call went out without a gateway token, yet only a 401 leads to a token request.
      expect(backEnd.requestsTo('token')).toHaveLength(0);
    },
  );

  it('yields a success for 200 with an empty body, whose result is no map', async () => {
    backEnd.answerNext('dataCollections', { kind: 'status', status: 200, body: '' });

    const response = await upload().execute(gateway());

    expect(response).toEqual(ApiResponse.success(''));
    // The call itself succeeded; the error arises only when the result is read as a map.
    expect(() => response.getResultAsMap()).toThrow(
      new TesmoError('The body cannot be converted to a Map<String, dynamic>'),
    );
  });

  it('fails with an exception when a body is not UTF-8 text', async () => {
    backEnd.answerNext('dataCollections', {
      kind: 'status',
      status: 200,
      body: Uint8Array.of(0x7b, 0xff, 0x7d),
    });
    const failure = await failureOf(upload().execute(gateway()));
    expect(isException(failure)).toBe(true);
  });
});

describe('calls without an answer', () => {
  // Only the time-limit case uses a short limit, so a drop never races it on a busy machine.
  it.each<[string, ScriptedAnswer | 'closed', RegExp, number]>([
    ['nothing listens', 'closed', /failed: .*ECONNREFUSED/, 10_000],
    ['the connection is dropped', { kind: 'drop' }, /failed: .*ECONNRESET/, 10_000],
    [
      'the connection is dropped during the body',
      { kind: 'dropDuringBody', body: '{"a":' },
      /failed: /,
      10_000,
    ],
    ['the time limit is reached', { kind: 'hang' }, /no answer within 50 ms/, 50],
  ])('fail with "API request failed. " and the failure when %s', async (_name, answer, detail, timeLimit) => {
    // Made before the back end may be closed, so the gateway already has the address at which
    // nothing will listen.
    const workerGateway = gateway(timeLimit);
    // The hook after the test closes the same back end again, so `close` has to bear a second
    // call.
    if (answer === 'closed') await backEnd.close();
    else backEnd.answerNext('dataCollections', answer);

    const failure = await failureOf(upload().execute(workerGateway));

    // The port is matched as digits because it is not fixed; the rest shows that the text names
    // the method and the URL of the failed call.
    expect(failure.message).toMatch(
      /^API request failed\. HttpException: POST http:\/\/127\.0\.0\.1:\d+\/v1\/tesmo\/DataCollections/,
    );
    expect(failure.message).toMatch(detail);
    expect(isException(failure)).toBe(true);
  });
});

describe('environments', () => {
  it("take the worker's registry of environments as the gateway's source", () => {
    // A check for the type checker alone: it does nothing at run time, and breaks type checking if
    // the class stops fitting what the gateway reads.
    expectTypeOf<ApplicationEnvironments>().toExtend<ApiEnvironmentSource>();
  });
});

describe('environments without a server', () => {
  // A call that reached this client would fail with its text instead of the one expected, so the
  // message checks below also prove that nothing was sent.
  const untouchable: HttpClient = {
    send: () => Promise.reject(new Error('The network was reached')),
  };

  it('never reaches the network in DEMO', async () => {
    // Even pointed at a live back end, a DEMO environment sends nothing.
    const demo: ApiEnvironment = { ...backEnd.environment, isDemo: true };
    // Uses a real client and a reachable address, so the empty request list at the end shows that
    // the demo flag alone held the call back.
    const demoGateway = new ApiGateway({ currentEnvironment: demo }, createNodeHttpClient());
    const bareDemo = new ApiGateway(
      {
        currentEnvironment: {
          apiBaseUrl: 'dummy',
          tokenUrl: null,
          apiClientId: null,
          apiClientSecret: null,
          isDemo: true,
        },
      },
      untouchable,
    );

    await expect(upload().execute(demoGateway)).rejects.toThrow(
      'API request failed. The DEMO environment has no server',
    );
    await expect(new ApiRequest('AuthManagement/Login', {}).execute(bareDemo)).rejects.toThrow(
      'API request failed. The DEMO environment has no server',
    );
    // This refusal has another source: `getApigeeToken` stops because the token address and the
    // credentials are null.
    await expect(bareDemo.getApigeeToken()).rejects.toThrow('Api configuration not available');
    expect(backEnd.requests).toEqual([]);
  });

  it('fails before sending when no environment is selected', async () => {
    const unselected = new ApiGateway(
      {
        // A getter, so the error comes when a call reads the environment and not when the gateway
        // is built. The gateway passes each read on to its source and keeps no copy.
        get currentEnvironment(): ApiEnvironment {
          throw new Error('The ApplicationEnvironments is not initialised yet');
        },
      },
      untouchable,
    );

    await expect(upload().execute(unselected)).rejects.toThrow(
      'The ApplicationEnvironments is not initialised yet',
    );
    await expect(unselected.getApigeeToken()).rejects.toThrow(
      'The ApplicationEnvironments is not initialised yet',
    );
  });
});

describe('ApiResponse.getResultAsMap', () => {
  it('reads JSON whole numbers written with a fraction as whole numbers', () => {
    const map = ApiResponse.success('{"count":3.0,"ratio":2.5,"nested":{"limit":50.00}}').getResultAsMap();
    expect(map).toEqual({ count: 3, ratio: 2.5, nested: { limit: 50 } });
    // JSON.parse makes the same number of 3.0 and 3, so no conversion is needed for a field that
    // expects a whole number.
    expect(Number.isInteger(map['count'])).toBe(true);
  });

  // The last column separates two kinds of failure: valid JSON of the wrong shape gives a
  // TypeError that `isException` does not accept, while malformed JSON gives a SyntaxError that it
  // does.
  it.each([
    ['an array', '[{"id":1}]', TypeError, false],
    ['a number', '42', TypeError, false],
    ['null', 'null', TypeError, false],
    ['not JSON', '{"id":', SyntaxError, true],
  ])('fails on a result that is %s', (_name, result, kind, exception) => {
    // `getResultAsMap` throws directly and returns no promise, so `failureOf` does not fit. If
    // nothing is thrown, the null fails the instance check.
    const failure = (() => {
      try {
        ApiResponse.success(result).getResultAsMap();
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(kind);
    expect(isException(failure)).toBe(exception);
  });
});
