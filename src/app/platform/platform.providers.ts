import { Provider } from '@angular/core';
import { provideCamera } from './camera/camera.provider';
import { provideLocalFiles } from './local-files/local-files.provider';

/** Every platform service, each choosing its phone or browser implementation. */
export const platformProviders: Provider[] = [provideCamera(), provideLocalFiles()];

// The unit-test builder's `providersFile` reads the default export.
export default platformProviders;
