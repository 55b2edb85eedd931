import { Capacitor } from '@capacitor/core';

import { ImageAccessDenied } from './types';
import type { ImagePicker, ImageSource, PickedImage } from './types';

// The plugins' modules carry their web fallbacks; they load with the first use.
const camera = () => import('@capacitor/camera');
const app = () => import('@capacitor/app');

/** Photos come scaled to fit this square: plenty for a profile photo, light for the cropper. */
export const PHOTO_SIZE = { targetWidth: 1600, targetHeight: 1600 } as const;

const picked = (webPath: string | undefined): PickedImage | undefined =>
  webPath ? { webPath, release: () => undefined } : undefined;

/** Where each system keeps the switch that a refusal turned off. */
export function accessDeniedMessage(platform: 'android' | 'ios', source: ImageSource): string {
  const what = source === 'camera' ? 'the camera' : 'your photos';
  const where =
    platform === 'android'
      ? `Settings > Apps > Zentova > Permissions > ${source === 'camera' ? 'Camera' : 'Photos and videos'}`
      : `Settings > Zentova > ${source === 'camera' ? 'Camera' : 'Photos'}`;
  return `Zentova may not use ${what}. To allow it, open ${where}.`;
}

type CameraModule = Awaited<ReturnType<typeof camera>>;

/** Asks once if the system has not asked yet; whether the app may use the source. */
async function mayUse({ Camera }: CameraModule, source: ImageSource): Promise<boolean> {
  const alias = source === 'camera' ? 'camera' : 'photos';
  let state = (await Camera.checkPermissions())[alias];
  if (state === 'prompt' || state === 'prompt-with-rationale') {
    state = (await Camera.requestPermissions({ permissions: [alias] }))[alias];
  }
  return state === 'granted' || state === 'limited';
}

/**
 * Android may end the app while the camera or the gallery is open. Only the plugin's getPhoto
 * keeps its call through that (Capacitor saves it and answers it after the restart with
 * appRestoredResult); takePhoto and chooseFromGallery keep theirs in memory and lose the photo.
 * getPhoto is deprecated, not gone; the type check fails the day it is.
 */
async function pickOnAndroid(plugin: CameraModule, source: ImageSource) {
  const { Camera, CameraResultType, CameraSource } = plugin;
  return Camera.getPhoto({
    width: PHOTO_SIZE.targetWidth,
    height: PHOTO_SIZE.targetHeight,
    correctOrientation: true,
    quality: 90,
    resultType: CameraResultType.Uri,
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
  });
}

async function pickOnIos({ Camera, MediaTypeSelection }: CameraModule, source: ImageSource) {
  const options = { ...PHOTO_SIZE, correctOrientation: true, quality: 90 };
  return source === 'camera'
    ? Camera.takePhoto(options)
    : (await Camera.chooseFromGallery({ ...options, mediaType: MediaTypeSelection.Photo }))
        .results[0];
}

export function capacitorCamera(): ImagePicker {
  const platform = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  return {
    async pickImage(source) {
      const plugin = await camera();
      if (!(await mayUse(plugin, source))) {
        throw new ImageAccessDenied(accessDeniedMessage(platform, source));
      }
      try {
        const media = await (platform === 'android' ? pickOnAndroid : pickOnIos)(plugin, source);
        return picked(media?.webPath);
      } catch {
        // Cancelled: the user knows.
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
