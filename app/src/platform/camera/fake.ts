import type { ImagePicker, ImageSource, PickedImage } from './types';

export interface FakeImagePicker extends ImagePicker {
  readonly requests: ImageSource[];
  /** What the next pick answers; undefined acts as a cancelled picker. */
  next: PickedImage | undefined;
  /** Hands `image` to the restored-image listeners, as a restart after the camera does. */
  restore(image: PickedImage): void;
}

export function fakeCamera(next?: PickedImage): FakeImagePicker {
  const listeners = new Set<(image: PickedImage) => void>();
  const fake: FakeImagePicker = {
    requests: [],
    next,
    async pickImage(source) {
      fake.requests.push(source);
      return fake.next;
    },
    onRestoredImage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore(image) {
      for (const listener of listeners) listener(image);
    },
  };
  return fake;
}
