import { Camera, MediaTypeSelection } from '@capacitor/camera';

import type { ImagePicker } from './types';

export function capacitorCamera(): ImagePicker {
  return {
    async pickImage(source) {
      try {
        const media =
          source === 'camera'
            ? await Camera.takePhoto({})
            : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
        if (!media?.webPath) return undefined;
        return { webPath: media.webPath, release: () => undefined };
      } catch {
        // Cancelled, or access refused: the user already knows, nothing is shown.
        return undefined;
      }
    },
  };
}
