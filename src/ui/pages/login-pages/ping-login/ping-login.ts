import { errorText } from '../../../../exceptions/error-text';
import type { SignOnPopup, SignOnWindow } from '../../../../platform/sign-on-window/sign-on-window';
import { authorizationAddress, newSignOnState, type SingleSignOnSettings } from './authorization-address';
import { acceptRedirectMessage, readSignOnResult, type SignOnResult } from './sign-on-answer';

/** Where the sign-on of the page stands. */
export type PingLoginStatus =
  /** The sign-on window is open at the identity provider. */
  | { readonly kind: 'waiting' }
  /** The platform did not open the window; a tap of the person may. */
  | { readonly kind: 'blocked' }
  /** The answer came; the login exchange runs. */
  | { readonly kind: 'signingOn' }
  /** The sign-on failed, for the reason told; it can be started again. */
  | { readonly kind: 'failed'; readonly reason: string };

export interface PingLoginServices {
  readonly signOnWindow: SignOnWindow;
  readonly settings: SingleSignOnSettings;
  /**
   * The login exchange with the sign-on's result and the hand-over of its user to the sign-in state;
   * `isCurrent` tells whether the page still wants the result (false once it has gone).
   */
  readonly signOn: (result: SignOnResult, isCurrent: () => boolean) => Promise<void>;
  readonly onStatus: (status: PingLoginStatus) => void;
  /** Where a failed sign-on goes besides the page: the global error handler. */
  readonly reportError: (error: unknown) => void;
}

interface Attempt {
  readonly state: string;
  readonly popup: SignOnPopup;
  readonly stopListening: () => void;
}

/**
 * The sign-on of one single-sign-on page. Each attempt opens the sign-on window at the authorization address
 * with a new random `state` and takes one answer: the first message from that window that the redirect page
 * posted for that `state`. Then the attempt is over (later messages and its `state` count for nothing), the
 * window closes and the token goes to the login exchange. Starting again begins a new attempt.
 */
export class PingLogin {
  readonly #services: PingLoginServices;
  #attempt: Attempt | null = null;
  #disposed = false;

  constructor(services: PingLoginServices) {
    this.#services = services;
  }

  /** Begins a new attempt, in place of any attempt still waiting. */
  start(): void {
    if (this.#disposed) return;
    this.#endAttempt();
    const state = newSignOnState();
    let address: string;
    try {
      address = authorizationAddress(this.#services.settings, state);
    } catch (error) {
      this.#fail(error);
      return;
    }
    const popup = this.#services.signOnWindow.open(address);
    if (popup === null) {
      this.#services.onStatus({ kind: 'blocked' });
      return;
    }
    const attempt: Attempt = {
      state,
      popup,
      stopListening: popup.onMessage((message) => {
        if (this.#attempt !== attempt) return;
        const pairs = acceptRedirectMessage(message, {
          redirectUrl: this.#services.settings.ssoRedirectUrl,
          state: attempt.state,
        });
        if (pairs === null) return;
        // The one answer of the attempt: its state is spent before anything else happens.
        this.#endAttempt();
        void this.#signOn(pairs);
      }),
    };
    this.#attempt = attempt;
    this.#services.onStatus({ kind: 'waiting' });
  }

  /** The page has gone: the waiting attempt ends and no later result is shown or handed on. */
  dispose(): void {
    this.#disposed = true;
    this.#endAttempt();
  }

  async #signOn(pairs: ReadonlyMap<string, string>): Promise<void> {
    this.#services.onStatus({ kind: 'signingOn' });
    try {
      await this.#services.signOn(readSignOnResult(pairs), () => !this.#disposed);
    } catch (error) {
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    if (!this.#disposed) this.#services.onStatus({ kind: 'failed', reason: errorText(error) });
    this.#services.reportError(error);
  }

  #endAttempt(): void {
    const attempt = this.#attempt;
    if (attempt === null) return;
    this.#attempt = null;
    attempt.stopListening();
    attempt.popup.close();
  }
}
