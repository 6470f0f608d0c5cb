/*
 * Checks how `ConnectionStateNotifier` turns connection kinds into its connected flag, with a
 * `NodeConnectivity` standing for the monitor. Two sources feed the holder: the answer to the
 * question its constructor asks, which arrives asynchronously, and the later changes made with
 * `set`. The tests subscribe before that answer can arrive, then await it or send changes ahead of
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/connectivity/connectivity';
import { NodeConnectivity } from '../platform/connectivity/node-connectivity';
import type { ConnectionState } from './connection-state';
import { ConnectionStateNotifier } from './connection-state-notifier';

/** The states published after the one at registration. */
function follow(notifier: ConnectionStateNotifier): {
  states: ConnectionState[];
  next: () => Promise<ConnectionState>;
} {
  // `next` keeps a single waiter, so a second call before a state arrives replaces the first,
  // whose promise then never settles.
  const states: ConnectionState[] = [];
  let waiting: ((state: ConnectionState) => void) | null = null;
  let initial = true;
  notifier.subscribe((state) => {
    // `subscribe` calls the listener at once with the starting state; skipping that call leaves
    // only real publishes in `states`.
    if (initial) {
      initial = false;
      return;
    }
    states.push(state);
    waiting?.(state);
    waiting = null;
  });
  return { states, next: () => new Promise((resolve) => (waiting = resolve)) };
}

describe('ConnectionStateNotifier', () => {
  it.each<[ConnectionKind, boolean]>([
    ['none', false],
    ['mobile', true],
    ['wifi', true],
    ['wired', true],
    ['bluetooth', true],
    ['online', true],
  ])('starts not connected, then counts %s as connected: %s', async (kind, connected) => {
    const notifier = new ConnectionStateNotifier(new NodeConnectivity(kind));
    expect(notifier.get().connected).toBe(false);
    const { next } = follow(notifier);

    // `next()` registers its waiter in the same synchronous run as the constructor, before the
    // monitor's promise can call back. An `await` placed earlier could let the answer pass unseen.
    expect((await next()).connected).toBe(connected);
  });

  it('publishes a new state for every change of the connection', async () => {
    const connectivity = new NodeConnectivity('wifi');
    const notifier = new ConnectionStateNotifier(connectivity);
    const { states, next } = follow(notifier);
    await next();

    connectivity.set('none');
    connectivity.set('wired');
    connectivity.set('mobile');

    expect(states.map((state) => state.connected)).toEqual([true, false, true, true]);
    // Wired and mobile both give true, yet each change builds its own `ConnectionState`; a reused
    // object would not be published at all.
    expect(states[2]).not.toBe(states[3]);
  });

  it('drops the answer to the first question when a change came before it', async () => {
    const connectivity = new NodeConnectivity('wifi');
    const notifier = new ConnectionStateNotifier(connectivity);
    connectivity.set('none');
    // Answered after the holder's own question, which was asked first.
    await connectivity.currentKind();

    expect(notifier.get().connected).toBe(false);
  });
});
