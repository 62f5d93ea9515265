import { Camera, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { isCancel, type CameraService, type PictureOptions } from './camera';

export type CameraPluginApi = Pick<typeof Camera, 'chooseFromGallery' | 'takePhoto'>;
export type PictureReader = (address: string) => Promise<string>;

/** Base64 of a picture on the phone, read through the Filesystem plugin. */
const readNative: PictureReader = async (address) => {
  const { data } = await Filesystem.readFile({ path: address });
  if (typeof data !== 'string') throw new Error('picture not readable as Base64');
  return data;
};

/**
 * The camera and album through `@capacitor/camera`. On phones a result has a
 * file `uri`; in a browser (the plugin's file input) only an object address in
 * `webPath` and the whole picture as Base64 in `thumbnail`.
 */
export class CapacitorCamera implements CameraService {
  constructor(
    private readonly native: boolean,
    private readonly camera: CameraPluginApi = Camera,
    private readonly readBase64: PictureReader = readNative,
  ) {}

  async pickImages(options: PictureOptions & { limit: number }): Promise<string[]> {
    let results: MediaResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: options.limit > 1,
        limit: options.limit,
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        webUseInput: true,
      }));
    } catch (err) {
      if (isCancel(err)) return [];
      throw err;
    }
    const out: string[] = [];
    for (const result of results ?? []) out.push(await this.output(result, options.outputType === 1 ? 1 : 0));
    return out;
  }

  async takePhoto(options: PictureOptions): Promise<string | null> {
    let result: MediaResult;
    try {
      result = await this.camera.takePhoto({
        quality: options.quality,
        targetWidth: options.width,
        targetHeight: options.height,
        encodingType: EncodingType.JPEG,
        webUseInput: true,
      });
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    return this.output(result, options.outputType);
  }

  private async output(result: MediaResult, outputType: number): Promise<string> {
    if (outputType === 1) {
      if (!this.native && result.thumbnail) return result.thumbnail;
      return this.readBase64(result.uri ?? result.webPath ?? '');
    }
    const address = outputType === 0 ? (result.uri ?? result.webPath) : (result.webPath ?? result.uri);
    if (!address) throw new Error('the picture came without an address');
    return address;
  }
}
