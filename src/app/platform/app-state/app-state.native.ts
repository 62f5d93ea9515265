import { App } from '@capacitor/app';
import type { AppStateService } from './app-state';

/** Phones: Capacitor's resume notice. */
export class NativeAppState implements AppStateService {
  async onResume(handler: () => void): Promise<() => void> {
    const listener = await App.addListener('resume', () => handler());
    return () => void listener.remove();
  }
}
