/**
 * The kind of network connection the platform reports. `online` is a connection whose kind the platform
 * does not tell (a browser that only knows it is online); `none` is no connection at all.
 */
export type ConnectionKind = 'none' | 'mobile' | 'wifi' | 'wired' | 'bluetooth' | 'online';

/** The network-connectivity monitor. */
export interface Connectivity {
  /** The kind of connection as the platform reports it now. */
  currentKind(): Promise<ConnectionKind>;
  /** Calls `listener` with the new kind each time the kind changes; returns the function that stops. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
