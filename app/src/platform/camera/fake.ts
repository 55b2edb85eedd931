import type { ImageAccessDenied, ImagePicker, ImageSource, PickedImage } from './types';

export interface FakeImagePicker extends ImagePicker {
  readonly requests: ImageSource[];
  /** What the next pick answers; undefined acts as a cancelled picker. */
  next: PickedImage | undefined;
  /** When set, the next picks are refused with it, as after the user denied access. */
  denied: ImageAccessDenied | undefined;
  /** Hands `image` to the restored-image listeners, as a restart after the camera does. */
  restore(image: PickedImage): void;
}

export function fakeCamera(next?: PickedImage): FakeImagePicker {
  const listeners = new Set<(image: PickedImage) => void>();
  const fake: FakeImagePicker = {
    requests: [],
    next,
    denied: undefined,
    async pickImage(source) {
      fake.requests.push(source);
      if (fake.denied) throw fake.denied;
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
