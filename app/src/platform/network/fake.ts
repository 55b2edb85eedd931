import type { ConnectionType, Connectivity } from './types';

export interface FakeConnectivity extends Connectivity {
  type: ConnectionType;
}

export function fakeConnectivity(type: ConnectionType = 'wifi'): FakeConnectivity {
  const fake: FakeConnectivity = {
    type,
    connectionType: async () => fake.type,
  };
  return fake;
}
