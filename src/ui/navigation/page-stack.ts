import type { ReactNode } from 'react';
import { StateHolder, type ReadonlyStateHolder, type StateListener } from '../../providers/state-holder';

/**
 * How a route is shown: a page covers what lies below it; a full-screen dialog too, with a close button in
 * place of a back button; a dialog floats over the page below it.
 */
export type RouteKind = 'page' | 'fullScreenDialog' | 'dialog';

/** Pops the route it was handed to, with the value its `push` resolves to. */
export type CloseRoute<T> = (value?: T) => void;

/** One route above the first page "/" of the application. */
export interface PageRoute {
  readonly id: number;
  readonly kind: RouteKind;
  /** Draws the route's content; called at every drawing of the stack. */
  readonly build: (close: CloseRoute<unknown>) => ReactNode;
}

interface Entry extends PageRoute {
  readonly settle: (value: unknown) => void;
}

/**
 * The application's navigator: the routes pushed above its first page, whose route is named "/". Kept apart
 * from the screen tree below the first page, so an environment switch, which rebuilds that tree, leaves the
 * pushed routes alone; the routes below the top one stay drawn (hidden), so they keep what was typed.
 */
export class PageStack implements ReadonlyStateHolder<readonly PageRoute[]> {
  readonly #holder = new StateHolder<readonly Entry[]>([]);
  /** What a route is closed with when no value is given (the back buttons), by route id. */
  readonly #backValues = new Map<number, () => unknown>();
  #nextId = 1;

  get(): readonly PageRoute[] {
    return this.#holder.get();
  }

  subscribe(listener: StateListener<readonly PageRoute[]>): () => void {
    return this.#holder.subscribe(listener);
  }

  /** True while a route lies above the first page. */
  get canPop(): boolean {
    return this.get().length > 0;
  }

  /** Pushes a route; resolves with the value it is popped with (none when popped without one). */
  push<T = undefined>(kind: RouteKind, build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.#nextId++;
      const entry: Entry = {
        id,
        kind,
        build: build as (close: CloseRoute<unknown>) => ReactNode,
        settle: (value) => resolve(value as T | undefined),
      };
      this.#holder.publish([...this.#holder.get(), entry]);
    });
  }

  pushPage<T = undefined>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    return this.push('page', build);
  }

  pushFullScreenDialog<T = undefined>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    return this.push('fullScreenDialog', build);
  }

  showDialog<T = undefined>(build: (close: CloseRoute<T>) => ReactNode): Promise<T | undefined> {
    return this.push('dialog', build);
  }

  /** Pops the top route with the value; false when only the first page is left. */
  pop(value?: unknown): boolean {
    const top = this.#holder.get().at(-1);
    if (top === undefined) return false;
    return this.close(top.id, value);
  }

  /**
   * Names what the route is closed with when no value is given, as by a back button (its own, the browser's):
   * a page that answers its caller answers the same however it is left.
   */
  setBackValue(id: number, produce: () => unknown): void {
    if (this.get().some((route) => route.id === id)) this.#backValues.set(id, produce);
  }

  /**
   * Pops the route with this id, wherever it lies, and only it (an alert's "Close" closes the alert, not what
   * was pushed over it meanwhile), with the value or else its back value. False when it is no longer on the
   * stack.
   */
  close(id: number, value?: unknown): boolean {
    const entries = this.#holder.get();
    const entry = entries.find((candidate) => candidate.id === id);
    if (entry === undefined) return false;
    const answer = value === undefined ? this.#backValues.get(id)?.() : value;
    this.#backValues.delete(id);
    this.#holder.publish(entries.filter((candidate) => candidate !== entry));
    entry.settle(answer);
    return true;
  }

  /** Pops every route above the first page "/", topmost first. */
  popUntilRoot(): void {
    const entries = this.#holder.get();
    if (entries.length === 0) return;
    this.#backValues.clear();
    this.#holder.publish([]);
    for (const entry of [...entries].reverse()) entry.settle(undefined);
  }
}
