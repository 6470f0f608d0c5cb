import { TesmoError } from '../exceptions/tesmo-error';
import { TesmoException } from '../exceptions/tesmo-exception';
import { User } from '../models/user';
import type { UserRepository } from '../repositories/user-repository';
import type { ApiGateway } from '../utility/api-gateway';
import { ApiRequest } from '../utility/api-request';
import type { ApiResponse } from '../utility/api-response';

/** What the login exchange needs of the worker's `UserRepository`. */
export type AuthenticationUserStore = Pick<UserRepository, 'getUserIfExists' | 'insertOrUpdateUser'>;

const failurePrefix = 'Authentication of TESMO user failed. ';

/**
 * The login exchange: turns a single-sign-on result into the system's own user, with the user token that every
 * later call carries. Called on the main worker only, by the single-sign-on page.
 */
export class AuthenticationService {
  constructor(
    private readonly gateway: ApiGateway,
    private readonly users: AuthenticationUserStore,
  ) {}

  /**
   * Sends the single-sign-on result to the back end and stores the user it answers with: a new user, or the
   * stored one with only its token replaced. Yields that user. A refused or incomplete answer fails with
   * "Authentication of TESMO user failed. " and the reason, and stores nothing. The failure's text never quotes
   * the answer's body, which may carry what the sign-on sent: it reaches crash reports.
   */
  async authenticateTesmoUser(pingUserId: string, accessToken: string, email: string): Promise<User> {
    const response = await new ApiRequest('AuthManagement/Login', {
      email,
      identityProvider: 'ping',
      identityProviderId: pingUserId,
      identityProviderJwt: accessToken,
    }).execute(this.gateway);
    if (!response.isSuccess) {
      throw new TesmoException(
        `${failurePrefix}Status Code '${response.statusCode}'. Reason: '${response.reasonPhrase ?? ''}'.`,
      );
    }
    const answer = resultOf(response);
    if (answer['result'] !== true) throw new TesmoException(`${failurePrefix}${memberText(answer['error'])}`);
    // Without an id or a token the user could neither be stored nor call the back end.
    const contactId = requiredMemberText(answer, 'contactId');
    const token = requiredMemberText(answer, 'token');

    const stored = await this.users.getUserIfExists(contactId);
    const user =
      stored ??
      new User({
        id: contactId,
        displayName: memberText(answer['displayName']),
        email: memberText(answer['email']),
        token,
        acceptedGdpr: false,
      });
    user.token = token;
    await this.users.insertOrUpdateUser(user);
    return user;
  }
}

/** The answer as a JSON object; the decoder's own failure is not passed on, for its text may quote the body. */
function resultOf(response: ApiResponse): Record<string, unknown> {
  try {
    return response.getResultAsMap();
  } catch (error) {
    if (error instanceof SyntaxError) throw new TesmoException(`${failurePrefix}The answer is not JSON.`);
    throw new TesmoError(`${failurePrefix}The answer is not a JSON object.`);
  }
}

function requiredMemberText(answer: Record<string, unknown>, name: string): string {
  const value = answer[name];
  if (value === undefined || value === null || value === '') {
    throw new TesmoException(`${failurePrefix}The answer holds no "${name}".`);
  }
  return memberText(value);
}

/** A member as text; an absent or null member gives "null". */
function memberText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
