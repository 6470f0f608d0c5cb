import type {
  PostedMessage,
  SignOnPopup,
  SignOnWindow,
} from '../../../src/platform/sign-on-window/sign-on-window';

/** One window the fake opened: its address, whether it was closed, and a way to post from it. */
export class FakeSignOnPopup implements SignOnPopup {
  closed = false;
  readonly #listeners = new Set<(message: PostedMessage) => void>();

  constructor(readonly url: string) {}

  /** The `state` the address sent. */
  get state(): string | null {
    return new URL(this.url).searchParams.get('state');
  }

  /** A message posted from a page in this window to the application. */
  post(message: PostedMessage): void {
    for (const listener of [...this.#listeners]) listener(message);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  onMessage(listener: (message: PostedMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
  }
}

/** A sign-on window for tests: records what it opens; `blocked` makes the next opens fail as a popup blocker. */
export class FakeSignOnWindow implements SignOnWindow {
  readonly opened: FakeSignOnPopup[] = [];
  blocked = false;
  /** Addresses asked for while blocked. */
  readonly refused: string[] = [];

  /** The window of the last attempt. */
  get last(): FakeSignOnPopup {
    const popup = this.opened.at(-1);
    if (popup === undefined) throw new Error('No sign-on window was opened');
    return popup;
  }

  open(url: string): SignOnPopup | null {
    if (this.blocked) {
      this.refused.push(url);
      return null;
    }
    const popup = new FakeSignOnPopup(url);
    this.opened.push(popup);
    return popup;
  }
}
