import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FILE_TRANSFER } from './file-transfer';
import { NativeFileTransfer } from './file-transfer.native';
import { WebFileTransfer } from './file-transfer.web';

export function provideFileTransfer(): Provider {
  return {
    provide: FILE_TRANSFER,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeFileTransfer() : new WebFileTransfer(),
  };
}
