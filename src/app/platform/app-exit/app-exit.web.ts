import type { AppExitService } from './app-exit';

/** A browser tab cannot be closed by the app: the request is only counted. */
export class WebAppExit implements AppExitService {
  readonly canExit = false;
  exitRequests = 0;

  exitApp(): void {
    this.exitRequests++;
  }
}
