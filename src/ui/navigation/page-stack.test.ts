/*
 * Exercises the navigator's stack without drawing anything: routes are pushed with empty content,
 * closed in different ways, and the promises of their pushes show the answers. Published route
 * lists serve as the second witness, for order and for the number of changes.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';

const content = () => null;

describe('PageStack', () => {
  it('resolves a push with the value it is popped with, or none', async () => {
    const stack = new PageStack();
    const chosen = stack.pushPage<string>(content);
    const dismissed = stack.showDialog<string>(content);

    expect(stack.get().map((route) => route.kind)).toEqual(['page', 'dialog']);
    // The dialog lies on top, so this first pop, without a value, answers `dismissed`; the next
    // one reaches the page and answers `chosen`.
    expect(stack.pop()).toBe(true);
    expect(stack.pop('TRAINING')).toBe(true);
    expect(stack.pop()).toBe(false);
    await expect(dismissed).resolves.toBeUndefined();
    await expect(chosen).resolves.toBe('TRAINING');
  });

  it('pops a route without a value with the back value it named, and with a given value otherwise', async () => {
    const stack = new PageStack();
    const codes = ['PUMP'];
    const left = stack.pushPage<string[]>(content);
    const answered = stack.pushPage<string[]>(content);
    const [leftId, answeredId] = stack.get().map((route) => route.id);
    stack.setBackValue(leftId!, () => codes);
    stack.setBackValue(answeredId!, () => codes);

    // The route pushed last is on top, so `answered` gets the given value and its own back value
    // goes unused.
    stack.pop(['VALVES']);
    // The back value is the `codes` array itself, so a code added before the pop is part of the
    // answer.
    codes.push('MOTOR');
    stack.pop();

    await expect(answered).resolves.toEqual(['VALVES']);
    await expect(left).resolves.toEqual(['PUMP', 'MOTOR']);
  });

  it('closes one route wherever it lies, and only once', async () => {
    const stack = new PageStack();
    void stack.pushFullScreenDialog(content);
    const alert = stack.showDialog(content);
    void stack.pushPage(content);
    // Index 1 is the alert, between the full-screen dialog and the page; closing by id takes it
    // out from the middle.
    const alertId = stack.get()[1]!.id;

    expect(stack.close(alertId)).toBe(true);
    expect(stack.close(alertId)).toBe(false);
    expect(stack.get().map((route) => route.kind)).toEqual(['fullScreenDialog', 'page']);
    await expect(alert).resolves.toBeUndefined();
  });

  it('pops every route above the first page at once, topmost first', async () => {
    const stack = new PageStack();
    const order: string[] = [];
    void stack.pushPage(content).then(() => order.push('page'));
    void stack.showDialog(content).then(() => order.push('dialog'));
    const published: number[] = [];
    stack.subscribe((routes) => published.push(routes.length));

    stack.popUntilRoot();
    // On an empty stack this returns before publishing, so no second 0 is recorded.
    stack.popUntilRoot();
    // Both routes are already settled, so their callbacks are queued ahead of this continuation
    // and one turn is enough.
    await Promise.resolve();

    // The 2 comes from subscribing, which calls the listener with the current routes; the single 0
    // shows that both routes went in one publish.
    expect(published).toEqual([2, 0]);
    expect(order).toEqual(['dialog', 'page']);
  });
});
