export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Connectivity {
  connectionType(): Promise<ConnectionType>;
  /** Calls `listener` whenever the device's connection changes; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
