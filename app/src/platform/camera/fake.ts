import type { ImagePicker, ImageSource, PickedImage } from './types';

export interface FakeImagePicker extends ImagePicker {
  readonly requests: ImageSource[];
  /** What the next pick answers; undefined acts as a cancelled picker. */
  next: PickedImage | undefined;
}

export function fakeCamera(next?: PickedImage): FakeImagePicker {
  const fake: FakeImagePicker = {
    requests: [],
    next,
    async pickImage(source) {
      fake.requests.push(source);
      return fake.next;
    },
  };
  return fake;
}
