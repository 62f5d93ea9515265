import { App } from '@capacitor/app';
import type { AppExitService } from './app-exit';

export class NativeAppExit implements AppExitService {
  readonly canExit = true;

  exitApp(): void {
    App.exitApp().catch((err) => console.error('退出应用失败', err));
  }
}
