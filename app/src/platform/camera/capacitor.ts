import type { ImagePicker } from './types';

// The plugin's module carries its web fallback; it loads with the first pick.
const plugin = () => import('@capacitor/camera');

export function capacitorCamera(): ImagePicker {
  return {
    async pickImage(source) {
      const { Camera, MediaTypeSelection } = await plugin();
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
