import type { ScreenService } from './screen';

/** A browser has neither; StatusBar answers "not implemented" there. */
export class WebScreenService implements ScreenService {
  async lightStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
