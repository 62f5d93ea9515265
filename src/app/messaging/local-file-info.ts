/** A local file as `loadLocalFileInfo` reads it. */
export interface LocalFileInfo {
  /** The file's whole content. */
  fileBlobData: Blob;
  /** The content's size in bytes. */
  fileLength: number;
  /** The file's name, without its folder. */
  fileName: string;
  /** The content as a Base64 data URL. */
  fileDataurlBase64: string;
  fileNativeURL: string;
  fileInternalURL: string;
}
