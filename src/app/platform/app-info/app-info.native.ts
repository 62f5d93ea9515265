import { App } from '@capacitor/app';
import type { AppInfoService } from './app-info';

export class NativeAppInfo implements AppInfoService {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async getPackageName(): Promise<string> {
    return (await App.getInfo()).id;
  }
}
