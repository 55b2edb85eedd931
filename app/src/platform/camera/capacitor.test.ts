import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  const restored: ((event: unknown) => void)[] = [];
  return {
    restored,
    Camera: {
      takePhoto: vi.fn(async (_options: unknown) => ({ webPath: 'file:///photo.jpg' })),
      chooseFromGallery: vi.fn(async (_options: unknown) => ({
        results: [{ webPath: 'file:///gallery.jpg' }],
      })),
    },
    App: {
      addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
        // The array mirrors the live subscriptions: `remove` takes the listener out again, so its
        // length shows whether unsubscribing reached the plugin.
        restored.push(listener);
        return { remove: async () => void restored.splice(restored.indexOf(listener), 1) };
      }),
    },
  };
});
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  MediaTypeSelection: { Photo: 'photo' },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));

const { capacitorCamera } = await import('./capacitor');

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place, because the fake `addListener` holds this same array.
  plugins.restored.length = 0;
});

describe('the camera on phones', () => {
  it.each([
    ['camera', plugins.Camera.takePhoto, 'file:///photo.jpg'],
    ['gallery', plugins.Camera.chooseFromGallery, 'file:///gallery.jpg'],
  ] as const)(
    'asks the %s for a photo scaled to 1600 on its long side',
    async (source, call, path) => {
      const image = await capacitorCamera().pickImage(source);
      expect(image?.webPath).toBe(path);
      expect(call).toHaveBeenCalledWith(
        expect.objectContaining({
          targetWidth: 1600,
          targetHeight: 1600,
          correctOrientation: true,
        }),
      );
    },
  );

  it('hands on a photo that the camera took while the app was ended, and nothing else', async () => {
    const images: string[] = [];
    const stop = capacitorCamera().onRestoredImage((image) => images.push(image.webPath));
    // The App plugin loads through a dynamic import, so the listener is registered some time after
    // `onRestoredImage` returns; events emitted earlier would reach nobody.
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(1));
    const emit = (event: unknown) => plugins.restored.forEach((listener) => listener(event));
    // Another plugin's result and a failed camera result come first; only the third event passes
    // both checks, hence one path in `images`.
    emit({ pluginId: 'Share', methodName: 'share', success: true, data: {} });
    emit({ pluginId: 'Camera', methodName: 'takePhoto', success: false, error: { message: 'x' } });
    emit({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'file:///late.jpg' },
    });
    expect(images).toEqual(['file:///late.jpg']);

    stop();
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(0));
  });
});
