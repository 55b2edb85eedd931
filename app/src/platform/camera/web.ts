import type { ImagePicker, PickedImage } from './types';

/**
 * A file picker for images. For "camera" it asks for the camera (`capture`), which phone
 * browsers open directly and desktop browsers ignore, showing the plain picker.
 */
export function webCamera(doc: Document = document): ImagePicker {
  return {
    async pickImage(source) {
      const file = await pickFile(doc, source === 'camera');
      if (!file || !file.type.startsWith('image/')) return undefined;
      return objectUrlImage(file);
    },
    // A browser tab is never ended under its file picker.
    onRestoredImage: () => () => undefined,
  };
}

export function objectUrlImage(file: Blob): PickedImage {
  const webPath = URL.createObjectURL(file);
  let released = false;
  return {
    webPath,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(webPath);
    },
  };
}

function pickFile(doc: Document, camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'user');
    input.hidden = true;
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    // Closing the picker without a file.
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    // Some browsers open pickers only for inputs in the document.
    doc.body.append(input);
    input.click();
  });
}
