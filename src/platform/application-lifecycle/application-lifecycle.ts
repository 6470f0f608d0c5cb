/**
 * Whether the application is in front of the user (`resumed`) or away from it (`background`: another
 * application or tab in front, the screen off, the page frozen or being left).
 */
export type ApplicationLifecycleState = 'resumed' | 'background';

/** The application-lifecycle monitor of the platform. */
export interface ApplicationLifecycle {
  /** The state now. */
  currentState(): ApplicationLifecycleState;
  /** Calls `listener` with the new state each time the state changes; returns the function that stops. */
  onChange(listener: (state: ApplicationLifecycleState) => void): () => void;
  /**
   * Calls `listener` when the person is about to leave the application for good (closing or reloading the
   * tab); a listener that answers true has the platform ask the person first. Returns the function that stops.
   */
  onLeaving(listener: () => boolean): () => void;
}
