import type { ApplicationEnvironment } from '../../utility/application-environment';

/** What the environment frame shows: the screen tree made for an environment, or the wait while it switches. */
export type EnvironmentFrameView =
  | { readonly kind: 'shown'; readonly environment: ApplicationEnvironment; readonly treeKey: number }
  | { readonly kind: 'switching' };

export interface EnvironmentFrameServices {
  /** Builds the main worker's registry for the environment. */
  setUpRegistry(environment: ApplicationEnvironment): Promise<void>;
  /** Selects, stores and publishes the environment of that name again (`switchEnvironment`). */
  switchEnvironment(name: string): Promise<void>;
  /** The global error handler. */
  reportError(error: unknown): void;
  /** Draws the view; resolves once it is on screen (the old tree and its workers gone). */
  draw(view: EnvironmentFrameView): Promise<void>;
}

/**
 * The environment frame's decisions. Each other environment published is taken in turn: the screen tree goes
 * first (so its workers stop before their database does), then the registry is built for the new environment
 * and a new tree is made for it. A set-up that fails goes to the global error handler; the registry is then
 * built again for the environment the screens showed, that environment is selected and stored again, and its
 * tree is made anew, so the user can try the switch again.
 */
export class EnvironmentFrame {
  readonly #services: EnvironmentFrameServices;
  #shown: ApplicationEnvironment;
  #treeKey = 0;
  #previous: Promise<void> = Promise.resolve();

  constructor(shown: ApplicationEnvironment, services: EnvironmentFrameServices) {
    this.#shown = shown;
    this.#services = services;
  }

  /** The first view, for the environment the registry was built for at start-up. */
  get initialView(): EnvironmentFrameView {
    return { kind: 'shown', environment: this.#shown, treeKey: this.#treeKey };
  }

  /** Takes an environment the environment holder published; resolves once it is dealt with. */
  onEnvironment(environment: ApplicationEnvironment): Promise<void> {
    const next = this.#previous.then(() => this.#switchTo(environment));
    this.#previous = next.catch((error: unknown) => this.#services.reportError(error));
    return this.#previous;
  }

  async #switchTo(environment: ApplicationEnvironment): Promise<void> {
    if (environment === this.#shown) return;
    const services = this.#services;
    await services.draw({ kind: 'switching' });
    try {
      await services.setUpRegistry(environment);
      this.#shown = environment;
    } catch (error) {
      services.reportError(error);
      await this.#restore();
    }
    await services.draw({ kind: 'shown', environment: this.#shown, treeKey: ++this.#treeKey });
  }

  async #restore(): Promise<void> {
    try {
      await this.#services.setUpRegistry(this.#shown);
      // Its publish of the environment shown comes back here and changes nothing.
      await this.#services.switchEnvironment(this.#shown.name);
    } catch (error) {
      this.#services.reportError(error);
    }
  }
}
