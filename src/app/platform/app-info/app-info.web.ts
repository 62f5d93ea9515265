import type { AppInfoService } from './app-info';

/** App.getInfo is not implemented in a browser; the installation's settings answer instead. */
export class WebAppInfo implements AppInfoService {
  constructor(
    private readonly version: string,
    private readonly packageName: string,
  ) {}

  async getVersionNumber(): Promise<string> {
    return this.version;
  }

  async getPackageName(): Promise<string> {
    return this.packageName;
  }
}
