import type { FileTransfer } from './file-transfer';

/** A browser cannot install a downloaded package: both steps refuse. */
export class WebFileTransfer implements FileTransfer {
  async download(): Promise<string> {
    throw new Error('downloads to the app folder need the phone app');
  }

  async open(): Promise<void> {
    throw new Error('opening files needs the phone app');
  }
}
