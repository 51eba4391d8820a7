/*
 * Runs the phone's and the browser's pickers against a stubbed camera plugin and a stubbed fetch.
 * Each test sets what the plugin returns or throws, then checks the options it was given or the
 * name, bytes, null or error that comes out. Both pickers share one flow, so most cases go through
 * the phone's; the browser's is used only where naming differs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickImageOptions } from './definitions';

/**
 * Vitest lifts vi.mock above the imports, so the stubs its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 'photo' },
}));

const { nativePicker } = await import('./native');
const { webPicker } = await import('./web');
const pickImage = (options: PickImageOptions) => nativePicker.pickImage(options);

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// Resetting drops recorded calls as well as canned results, so a test that walks mock.calls sees
// only its own. The fetch stub builds a new Response per call because a body can be read only
// once, and one test picks two pictures.
beforeEach(() => {
  plugin.takePhoto.mockReset();
  plugin.chooseFromGallery.mockReset();
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(new Blob([BYTES], { type: 'image/png' })))),
  );
});

describe('the picker', () => {
  it('asks the gallery for one photo and the camera for a rear shot, both as taken', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'https://localhost/a' }] });
    plugin.takePhoto.mockResolvedValue({ webPath: 'https://localhost/b' });
    await pickImage({ source: 'gallery' });
    await pickImage({ source: 'camera' });
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 100, allowMultipleSelection: false, webUseInput: true }),
    );
    expect(plugin.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 100, cameraDirection: 'REAR', webUseInput: true }),
    );
    for (const call of [...plugin.chooseFromGallery.mock.calls, ...plugin.takePhoto.mock.calls]) {
      // Turning the picture upright would re-encode it as much as resizing.
      expect(call[0]).toMatchObject({ correctOrientation: false });
      expect(call[0]).not.toHaveProperty('targetWidth');
      expect(call[0]).not.toHaveProperty('targetHeight');
    }
  });

  // In the second row "..%2F.." decodes to "../..", its last segment ".." shrinks to a dot and
  // then to nothing, so the name is made up; "png" comes from the stubbed blob's type. In the
  // third row the uri is there to show that the browser's picker ignores it.
  it.each([
    {
      name: 'a file on the phone keeps its name',
      picker: nativePicker,
      result: { uri: 'file:///data/cache/IMG%2001.jpg', webPath: 'x' },
      expected: /^IMG 01\.jpg$/,
    },
    {
      name: 'a phone file whose name is only a climb gets a fresh name',
      picker: nativePicker,
      result: { uri: 'content://media/..%2F..', webPath: 'x' },
      expected: /^[0-9a-f-]{36}\.png$/,
    },
    {
      name: 'a browser pick gets a fresh name after its type',
      picker: webPicker,
      result: { uri: 'file:///ignored.jpg', webPath: 'blob:x' },
      expected: /^[0-9a-f-]{36}\.png$/,
    },
  ])('$name', async ({ picker, result, expected }) => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [result] });
    const picked = await picker.pickImage({ source: 'gallery' });
    expect(picked?.name).toMatch(expected);
    expect(picked?.bytes).toEqual(BYTES);
  });

  it.each(['User cancelled photos app', 'No file selected', 'No image picked'])(
    'gives null when the picker says "%s"',
    async (message) => {
      plugin.takePhoto.mockRejectedValue(new Error(message));
      await expect(pickImage({ source: 'camera' })).resolves.toBeNull();
    },
  );

  it('gives null for a gallery that hands back nothing', async () => {
    // With no first result there is no webPath, so null comes back before any fetch.
    plugin.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(pickImage({ source: 'gallery' })).resolves.toBeNull();
  });

  it('passes other failures on', async () => {
    // This message holds neither "cancel" nor "no file" or "no image", so it is rethrown.
    plugin.takePhoto.mockRejectedValue(new Error('camera in use by another app'));
    await expect(pickImage({ source: 'camera' })).rejects.toThrow('camera in use by another app');
  });
});
