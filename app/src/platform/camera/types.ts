export type ImageSource = 'camera' | 'gallery';

/** A photo the user picked, not yet cropped. */
export interface PickedImage {
  /** An address an <img> (and so a canvas) can load the photo from. */
  webPath: string;
  /** Lets go of what `webPath` holds on to (a browser object URL); safe to call twice. */
  release(): void;
}

/** The system does not let the app use the camera or the photos; the message says how to allow it. */
export class ImageAccessDenied extends Error {
  override name = 'ImageAccessDenied';
}

/** The image picker: the camera or the gallery of the device, a file picker in the browser. */
export interface ImagePicker {
  /**
   * Resolves with undefined when the user cancels; rejects with ImageAccessDenied when the user
   * has refused the app access (now or before).
   */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
  /**
   * Android may end the app while its camera is open; the photo then reaches the next start
   * of the app. `listener` gets it (once, also when it arrived before the call). Returns the
   * unsubscribe function.
   */
  onRestoredImage(listener: (image: PickedImage) => void): () => void;
}
