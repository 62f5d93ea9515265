import { Provider } from '@angular/core';
import { FILE_SYSTEM } from './file-system';
import { CapacitorFileSystem } from './file-system.capacitor';

export function provideFileSystem(): Provider {
  return {
    provide: FILE_SYSTEM,
    useFactory: () =>
      new CapacitorFileSystem(),
  };
}
