import { describe, expect, it } from 'vitest';
import { syncPageStackWithHistory, type PopStateSource, type SessionHistory } from './history-sync';
import { PageStack } from './page-stack';

/**
 * A browser's session history: entries with an index; a push drops the entries ahead. A step back or forward
 * happens later, as in browsers: when the test lets the steps asked for `arrive`.
 */
class FakeHistory implements SessionHistory, PopStateSource {
  readonly #listeners = new Set<() => void>();
  readonly #steps: number[] = [];

  constructor(
    private entries: unknown[] = [null],
    private index = 0,
  ) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  back(): void {
    this.#step(-1);
  }

  /** The browser's own buttons. */
  pressBack(): void {
    this.#step(-1);
  }

  pressForward(): void {
    this.#step(1);
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** How many entries lie above the one the browser shows (-1: it would leave the application). */
  get guards(): number {
    return this.index;
  }

  /** Takes the steps asked for so far, and those they cause, each announced to the listeners. */
  arrive(): void {
    for (let delta = this.#steps.shift(); delta !== undefined; delta = this.#steps.shift()) {
      const target = this.index + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      for (const listener of [...this.#listeners]) listener();
    }
  }

  #step(delta: number): void {
    this.#steps.push(delta);
  }
}

const content = () => null;

function arrange(history = new FakeHistory()) {
  const stack = new PageStack();
  syncPageStackWithHistory(stack, history, history);
  return { history, stack };
}

describe('syncPageStackWithHistory', () => {
  it("pops one route per press of the back button and never steps out of the application's entry", () => {
    const { history, stack } = arrange();
    void stack.pushPage(content);
    void stack.pushFullScreenDialog(content);
    expect(history.guards).toBe(1);

    history.pressBack();
    history.arrive();
    expect(stack.get().map((route) => route.kind)).toEqual(['page']);
    expect(history.guards).toBe(1);

    history.pressBack();
    history.arrive();
    expect(stack.canPop).toBe(false);
    expect(history.guards).toBe(0);
  });

  it('takes the guard away when the application pops the last route, also after a quick push and pop', () => {
    const { history, stack } = arrange();
    void stack.pushPage(content);
    stack.pop();
    void stack.pushPage(content);
    history.arrive();
    expect(history.guards).toBe(1);

    stack.popUntilRoot();
    history.arrive();
    expect(history.guards).toBe(0);

    // Forward onto the stale guard finds no route: the step is undone.
    history.pressForward();
    history.arrive();
    expect(history.guards).toBe(0);
    expect(stack.canPop).toBe(false);
  });

  it('a reload on a guard steps back to the first page', () => {
    const { history } = arrange(new FakeHistory([null, { tesmoRoute: true }], 1));
    history.arrive();
    expect(history.guards).toBe(0);
  });
});
