// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { webCamera } from './web';

/** Starts a pick and hands back the file input it put into the page. */
async function startPick(source: 'camera' | 'gallery') {
  // The stub keeps `input.click()` from doing anything, so the pick stays pending until a test
  // dispatches `change` or `cancel`.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const picked = webCamera(document).pickImage(source);
  // No await is needed before this: `pickImage` runs synchronously until the input is in the page
  // and clicked.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  click.mockRestore();
  if (!input) throw new Error('no file input was opened');
  // The promise goes back inside an object. Returned bare from an async function it would be
  // awaited too, and the caller would never get the input that settles it.
  return { picked, input };
}

function choose(input: HTMLInputElement, file: File) {
  // Must be set before the event, since the `change` handler reads `files[0]` at that moment.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('webCamera', () => {
  it('asks for images, and for the camera only when the camera was chosen', async () => {
    const camera = await startPick('camera');
    expect(camera.input.accept).toBe('image/*');
    expect(camera.input.hasAttribute('capture')).toBe(true);
    // Ending the first pick removes its input; otherwise the second `startPick` would find the
    // camera's input again.
    camera.input.dispatchEvent(new Event('cancel'));
    await camera.picked;

    const gallery = await startPick('gallery');
    expect(gallery.input.hasAttribute('capture')).toBe(false);
    gallery.input.dispatchEvent(new Event('cancel'));
    await gallery.picked;
  });

  it('a closed picker gives no photo and leaves no input behind', async () => {
    const { picked, input } = await startPick('gallery');
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(input.isConnected).toBe(false);
  });

  it('a file that is not an image gives no photo', async () => {
    const { picked, input } = await startPick('gallery');
    // `accept` does not bind the chosen file, so `pickImage` checks the type itself and drops this
    // one.
    choose(input, new File(['%PDF'], 'notes.pdf', { type: 'application/pdf' }));
    await expect(picked).resolves.toBeUndefined();
  });

  it('a picked image can be shown until it is released', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { picked, input } = await startPick('gallery');
    choose(input, new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' }));
    const image = await picked;
    expect(image?.webPath).toMatch(/^blob:/);
    image?.release();
    // The second release returns early on the `released` flag, so the URL is revoked once.
    image?.release();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(input.isConnected).toBe(false);
  });
});
