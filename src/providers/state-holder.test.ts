/*
 * Pins down the delivery rules of `StateHolder`: who is called, in which order, and what happens
 * when a listener unsubscribes, publishes or throws during a round. Most tests append to one
 * shared `calls` list, so a single array comparison covers both the values delivered and the order
 * between listeners. Delivery is synchronous, which is why the assertions follow `publish` without
 * awaiting.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder } from './state-holder';

interface Counter {
  readonly value: number;
}

/**
 * Writes entries such as `a:1`, listener name then value, and hands back the function that stops
 * the listener.
 */
function recorder(holder: StateHolder<Counter>, name: string, calls: string[]): () => void {
  return holder.subscribe((state) => calls.push(`${name}:${state.value}`));
}

describe('StateHolder', () => {
  it('calls a listener at once with the current state, then with every publish in registration order', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const calls: string[] = [];
    recorder(holder, 'a', calls);
    holder.publish({ value: 1 });
    recorder(holder, 'b', calls);
    holder.publish({ value: 2 });

    // `b` registers after state 1 was published, so its first entry is `b:1` and it never sees 0.
    expect(calls).toEqual(['a:0', 'a:1', 'b:1', 'a:2', 'b:2']);
    expect(holder.get()).toEqual({ value: 2 });
  });

  it('calls nobody for the very same object, and everybody for an equal new one', () => {
    const same = { value: 1 };
    const holder = new StateHolder<Counter>(same);
    const calls: string[] = [];
    recorder(holder, 'a', calls);

    holder.publish(same);
    holder.publish({ value: 1 });

    expect(calls).toEqual(['a:1', 'a:1']);
    // The equal object replaced the original: `Object.is` compares identity, not content.
    expect(holder.get()).not.toBe(same);
  });

  it('stops calling a listener that unsubscribed, also in the middle of a publish', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const calls: string[] = [];
    // Needs a callable start value, since the first listener refers to it before `b` is
    // registered; the real function is assigned below.
    let stopB = (): void => undefined;
    holder.subscribe((state) => {
      calls.push(`a:${state.value}`);
      if (state.value === 1) stopB();
    });
    stopB = recorder(holder, 'b', calls);
    holder.publish({ value: 1 });
    holder.publish({ value: 2 });

    // The round for state 1 runs over a copy of the registrations that still holds `b`. There is
    // no `b:1` because each registration is looked up again just before its call.
    expect(calls).toEqual(['a:0', 'b:0', 'a:1', 'a:2']);
  });

  it('keeps the same function registered twice as two listeners', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const seen: number[] = [];
    const listener = (state: Counter) => seen.push(state.value);
    const stopFirst = holder.subscribe(listener);
    holder.subscribe(listener);
    // Each `subscribe` wraps the function in its own registration object, so this removes one of
    // the two. A Set of bare functions would have merged them, and one stop would have silenced
    // both.
    stopFirst();
    holder.publish({ value: 1 });

    expect(seen).toEqual([0, 0, 1]);
  });

  it('delivers a state that a listener publishes to every listener after the current round', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const calls: string[] = [];
    holder.subscribe((state) => {
      calls.push(`a:${state.value}`);
      if (state.value === 1) {
        holder.publish({ value: 2 });
        // Current at once for whoever reads it, though not yet delivered to everyone.
        calls.push(`a read ${holder.get().value}`);
      }
    });
    recorder(holder, 'b', calls);
    holder.publish({ value: 1 });

    // The nested publish finds state 1 still queued, so it adds 2 and returns. `b` gets 1 first,
    // and then a second round brings 2 to both.
    expect(calls).toEqual(['a:0', 'b:0', 'a:1', 'a read 2', 'b:1', 'a:2', 'b:2']);
    expect(holder.get().value).toBe(2);
  });

  it('delivers the states of a listener that publishes twice in order, and goes on past a failing one', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const calls: string[] = [];
    holder.subscribe((state) => {
      if (state.value !== 1) return;
      // Both states join the queue behind 1 before the throw; the failure is collected, and the
      // outer publish still delivers 2 and 3.
      holder.publish({ value: 2 });
      holder.publish({ value: 3 });
      throw new Error('listener failed');
    });
    recorder(holder, 'b', calls);

    expect(() => holder.publish({ value: 1 })).toThrow('listener failed');
    expect(calls).toEqual(['b:0', 'b:1', 'b:2', 'b:3']);
    // The queue was emptied before the failure was thrown. A leftover entry would make this
    // publish look nested, and it would only queue its state.
    holder.publish({ value: 4 });
    expect(calls.at(-1)).toBe('b:4');
  });

  it('calls every listener although one fails, then throws that failure', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    const calls: string[] = [];
    const failure = new Error('listener failed');
    holder.subscribe((state) => {
      if (state.value === 1) throw failure;
    });
    recorder(holder, 'b', calls);

    // A single failure is rethrown as the same error object, not wrapped.
    expect(() => holder.publish({ value: 1 })).toThrow(failure);
    expect(calls).toEqual(['b:0', 'b:1']);
    expect(holder.get().value).toBe(1);
  });

  it('throws all failures together when several listeners fail', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    for (const name of ['a', 'b']) {
      holder.subscribe((state) => {
        if (state.value === 1) throw new Error(name);
      });
    }
    expect(() => holder.publish({ value: 1 })).toThrow(AggregateError);
  });

  it('does not keep a listener that fails on its first call', () => {
    const holder = new StateHolder<Counter>({ value: 0 });
    let calls = 0;
    expect(() =>
      holder.subscribe(() => {
        calls++;
        throw new Error('not ready');
      }),
    ).toThrow('not ready');
    // Had the registration stayed, this publish would call the listener a second time and throw.
    holder.publish({ value: 1 });

    expect(calls).toBe(1);
  });
});
