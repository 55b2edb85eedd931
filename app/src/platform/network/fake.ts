/*
 * Keeps a connection type in memory: one mutable value answers queries, and changing it notifies
 * the subscribers.
 */
import type { ConnectionType, Connectivity } from './types';

export interface FakeConnectivity extends Connectivity {
  type: ConnectionType;
  /** Changes the connection and tells the listeners, as the device would. */
  change(type: ConnectionType): void;
}

export function fakeConnectivity(type: ConnectionType = 'wifi'): FakeConnectivity {
  const listeners = new Set<(type: ConnectionType) => void>();
  const fake: FakeConnectivity = {
    type,
    connectionType: async () => fake.type,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next) {
      // Stored before the listeners run, so one that calls connectionType() in response already
      // gets the new value.
      fake.type = next;
      listeners.forEach((listener) => listener(next));
    },
  };
  return fake;
}
