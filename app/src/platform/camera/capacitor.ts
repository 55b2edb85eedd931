import type { ImagePicker, PickedImage } from './types';

// The plugins' modules carry their web fallbacks; they load with the first use.
const camera = () => import('@capacitor/camera');
const app = () => import('@capacitor/app');

/** Photos come scaled to fit this square: plenty for a profile photo, light for the cropper. */
export const PHOTO_SIZE = { targetWidth: 1600, targetHeight: 1600 } as const;

const picked = (webPath: string | undefined): PickedImage | undefined =>
  webPath ? { webPath, release: () => undefined } : undefined;

export function capacitorCamera(): ImagePicker {
  return {
    async pickImage(source) {
      const { Camera, MediaTypeSelection } = await camera();
      const options = { ...PHOTO_SIZE, correctOrientation: true, quality: 90 };
      try {
        const media =
          source === 'camera'
            ? await Camera.takePhoto(options)
            : (
                await Camera.chooseFromGallery({
                  ...options,
                  mediaType: MediaTypeSelection.Photo,
                })
              ).results[0];
        return picked(media?.webPath);
      } catch {
        // Cancelled, or access refused: the user already knows, nothing is shown.
        return undefined;
      }
    },

    onRestoredImage(listener) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      // The App plugin keeps the event until someone listens, so listening late loses nothing.
      void app()
        .then(({ App }) =>
          App.addListener('appRestoredResult', (event) => {
            if (event.pluginId !== 'Camera' || !event.success) return;
            const data = event.data as { webPath?: unknown } | undefined;
            const image = picked(typeof data?.webPath === 'string' ? data.webPath : undefined);
            if (image && !stopped) listener(image);
          }),
        )
        .then((handle) => {
          remove = () => handle.remove();
          if (stopped) void remove();
        });
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
}
