/** A message that a page posted to this window, as it arrived. */
export interface PostedMessage {
  /** The origin of the page that posted it, as the browser tells it. */
  readonly origin: string;
  readonly data: unknown;
}

/** The sign-on window opened at the identity provider's address. */
export interface SignOnPopup {
  /**
   * Calls `listener` with every message that a page shown in this window posts to the application, and with
   * nothing else; until the returned function is called.
   */
  onMessage(listener: (message: PostedMessage) => void): () => void;
  /** Closes the window; nothing when it is closed already. */
  close(): void;
}

/**
 * Where the single sign-on runs: a window of its own at the identity provider's address, whose last page
 * (the redirect page) posts its address back to the application.
 */
export interface SignOnWindow {
  /**
   * Opens the address in the sign-on window, in place of what that window showed before; none when the
   * platform refused to open it (a popup blocker), in which case a tap of the person may open it.
   */
  open(url: string): SignOnPopup | null;
}
