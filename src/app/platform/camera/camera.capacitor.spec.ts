import { describe, expect, it, vi } from 'vitest';
import { CapacitorCamera, type CameraPluginApi } from './camera.capacitor';

const OPTIONS = { quality: 90, width: 818, height: 1472 };
const PHONE = { uri: 'file:///data/pic1.jpg', webPath: 'https://localhost/_capacitor_file_/data/pic1.jpg', thumbnail: 'dGh1bWI=' };
const BROWSER = { webPath: 'blob:http://127.0.0.1:8100/p1', thumbnail: 'd2hvbGU=' };

function plugin(result: object | Error): CameraPluginApi & { chooseFromGallery: ReturnType<typeof vi.fn>; takePhoto: ReturnType<typeof vi.fn> } {
  const answer = () => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result));
  return {
    chooseFromGallery: vi.fn(() => answer().then((r) => ({ results: [r] }))),
    takePhoto: vi.fn(answer),
  } as never;
}

describe('CapacitorCamera', () => {
  it.each([
    ['phone', true, PHONE, 0, 'file:///data/pic1.jpg'],
    ['phone', true, PHONE, 1, 'ZmlsZQ=='],
    ['phone', true, PHONE, 2, 'https://localhost/_capacitor_file_/data/pic1.jpg'],
    ['browser', false, BROWSER, 0, 'blob:http://127.0.0.1:8100/p1'],
    ['browser', false, BROWSER, 1, 'd2hvbGU='],
  ])('on a %s the camera with output type %i gives %s', async (_where, native, result, outputType, expected) => {
    const camera = plugin(result);
    const read = vi.fn(async () => 'ZmlsZQ==');
    const picture = await new CapacitorCamera(native, camera, read).takePhoto({ ...OPTIONS, outputType });
    expect(picture).toBe(expected);
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 90, targetWidth: 818, targetHeight: 1472, encodingType: 0 }),
    );
  });

  it('asks the album for several pictures up to the limit', async () => {
    const camera = plugin(PHONE);
    const pictures = await new CapacitorCamera(true, camera).pickImages({ ...OPTIONS, outputType: 0, limit: 9 });
    expect(pictures).toEqual(['file:///data/pic1.jpg']);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 9, quality: 90, targetWidth: 818, targetHeight: 1472 }),
    );
  });

  it('answers a cancel with no pictures, and passes other failures on', async () => {
    const cancelled = new CapacitorCamera(false, plugin(new Error('User cancelled photos app')));
    expect(await cancelled.pickImages({ ...OPTIONS, outputType: 0, limit: 9 })).toEqual([]);
    expect(await cancelled.takePhoto({ ...OPTIONS, outputType: 0 })).toBeNull();
    const broken = new CapacitorCamera(false, plugin(new Error('camera unavailable')));
    await expect(broken.takePhoto({ ...OPTIONS, outputType: 0 })).rejects.toThrow('camera unavailable');
    await expect(broken.pickImages({ ...OPTIONS, outputType: 0, limit: 1 })).rejects.toThrow('camera unavailable');
  });
});
