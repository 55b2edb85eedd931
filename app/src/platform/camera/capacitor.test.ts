/*
 * Checks the camera adapter against fake Camera and App plugins on a switchable platform. Picking
 * a photo is followed from the permission answer to the plugin call that opens the camera or
 * gallery, which differs between Android and iOS. A second path covers photos that arrive later as
 * restored results, through listeners the App fake collects and the tests call by hand. The fakes
 * grant all access unless a test queues another answer for the next call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factories below can use it. `restored` holds the listeners registered
 * at the moment, which lets a test both send events and count registrations.
 */
const plugins = vi.hoisted(() => {
  const restored: ((event: unknown) => void)[] = [];
  return {
    restored,
    Camera: {
      takePhoto: vi.fn(async (_options: unknown) => ({ webPath: 'file:///photo.jpg' })),
      chooseFromGallery: vi.fn(async (_options: unknown) => ({
        results: [{ webPath: 'file:///gallery.jpg' }],
      })),
      getPhoto: vi.fn(async (options: { source: string }) => ({
        webPath: `file:///${options.source}.jpg`,
        format: 'jpeg',
      })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn(async (_options: unknown) => ({
        camera: 'granted',
        photos: 'granted',
      })),
    },
    App: {
      addListener: vi.fn(async (_event: string, listener: (event: unknown) => void) => {
        restored.push(listener);
        // Removing takes this listener out of the array again, so a length of 0 proves that the
        // adapter let go of it.
        return { remove: async () => void restored.splice(restored.indexOf(listener), 1) };
      }),
    },
  };
});
// The factory replaces the whole module, so the constants are given here too, and the Android
// tests expect these exact values.
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  MediaTypeSelection: { Photo: 'photo' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
const device = vi.hoisted(() => ({ platform: 'ios' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));

const { capacitorCamera } = await import('./capacitor');

beforeEach(() => {
  vi.clearAllMocks();
  // Emptied in place: the App fake's closure holds this same array, and a new one assigned to
  // `plugins.restored` would never receive its listeners.
  plugins.restored.length = 0;
  device.platform = 'ios';
});

describe('the camera on Android', () => {
  // Runs after the outer `beforeEach`, so Android wins over the iOS default set there.
  beforeEach(() => {
    device.platform = 'android';
  });

  // Only getPhoto's call survives Android ending the app while the camera is open.
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('takes the %s’s photo through the flow that keeps its call', async (source, from) => {
    const image = await capacitorCamera().pickImage(source);
    expect(image?.webPath).toBe(`file:///${from}.jpg`);
    expect(plugins.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: from,
        resultType: 'uri',
        width: 1600,
        height: 1600,
        correctOrientation: true,
      }),
    );
    expect(plugins.Camera.takePhoto).not.toHaveBeenCalled();
    expect(plugins.Camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('hands on the photo that reaches the restarted app as getPhoto’s restored result', async () => {
    const images: string[] = [];
    capacitorCamera().onRestoredImage((image) => images.push(image.webPath));
    // `onRestoredImage` returns before the listener is necessarily registered, so an event sent
    // without this wait could reach nobody.
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(1));
    plugins.restored.forEach((listener) =>
      listener({
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg' },
      }),
    );
    expect(images).toEqual(['https://localhost/_capacitor_file_/photo.jpg']);
  });
});

describe('access the user refused', () => {
  it.each([
    [
      'android',
      'camera',
      'Zentova may not use the camera. To allow it, open Settings > Apps > Zentova > Permissions > Camera.',
    ],
    [
      'ios',
      'gallery',
      'Zentova may not use your photos. To allow it, open Settings > Zentova > Photos.',
    ],
  ] as const)(
    'on %s, the %s refused before: says where to allow it, opens nothing',
    async (platform, source, message) => {
      device.platform = platform;
      // Both permissions are refused, so the same answer serves the camera case and the gallery
      // case.
      plugins.Camera.checkPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'denied' });
      // The name is compared along with the message, whose path through the settings differs by
      // platform.
      await expect(capacitorCamera().pickImage(source)).rejects.toThrow(
        expect.objectContaining({ name: 'ImageAccessDenied', message }),
      );
      expect(plugins.Camera.requestPermissions).not.toHaveBeenCalled();
      for (const open of [
        plugins.Camera.getPhoto,
        plugins.Camera.takePhoto,
        plugins.Camera.chooseFromGallery,
      ]) {
        expect(open).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['refused', 'denied', false],
    ['allowed', 'granted', true],
  ])('a first question the user %s', async (_case, answer, opens) => {
    plugins.Camera.checkPermissions.mockResolvedValueOnce({ camera: 'prompt', photos: 'prompt' });
    // `photos` stays at `prompt` in both cases, so the answer for the camera alone decides whether
    // it opens.
    plugins.Camera.requestPermissions.mockResolvedValueOnce({ camera: answer, photos: 'prompt' });
    const picking = capacitorCamera().pickImage('camera');
    if (opens) expect((await picking)?.webPath).toBe('file:///photo.jpg');
    else await expect(picking).rejects.toThrow(/Settings > Zentova > Camera/);
    // Only the permission for the chosen source is asked for, not the one for photos as well.
    expect(plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('iOS’s limited photo access is enough', async () => {
    // The camera is denied here on purpose: picking from the gallery must depend on the photo
    // access alone.
    plugins.Camera.checkPermissions.mockResolvedValueOnce({ camera: 'denied', photos: 'limited' });
    expect((await capacitorCamera().pickImage('gallery'))?.webPath).toBe('file:///gallery.jpg');
  });
});

describe('the camera on iOS', () => {
  // The table holds the mock functions themselves; `clearAllMocks` forgets their calls but keeps
  // their implementations, so they still answer in each case.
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
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(1));
    const emit = (event: unknown) => plugins.restored.forEach((listener) => listener(event));
    // Three events go to the same listener: one from another plugin, one failed photo and one
    // successful photo. Only the last may add a path, which leaves exactly one entry.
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
    // `stop` hands back no promise to await, so the test polls until the listener is gone from the
    // array.
    await vi.waitFor(() => expect(plugins.restored).toHaveLength(0));
  });
});
