import type { AppStateService } from './app-state';

/** Browsers: the page becoming visible again. */
export class WebAppState implements AppStateService {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  async onResume(handler: () => void): Promise<() => void> {
    const doc = this.doc;
    if (!doc) return () => undefined;
    const listener = () => {
      if (doc.visibilityState === 'visible') handler();
    };
    doc.addEventListener('visibilitychange', listener);
    return () => doc.removeEventListener('visibilitychange', listener);
  }
}
