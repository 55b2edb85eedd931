import { Network } from '@capacitor/network';

import type { Connectivity } from './types';

export function capacitorConnectivity(): Connectivity {
  return {
    async connectionType() {
      return (await Network.getStatus()).connectionType;
    },
  };
}
