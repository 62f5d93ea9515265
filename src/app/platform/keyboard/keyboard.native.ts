import { Keyboard } from '@capacitor/keyboard';
import { Observable, Subject } from 'rxjs';
import type { KeyboardService, KeyboardShown } from './keyboard';

/** The phone's keyboard through Capacitor's Keyboard plugin. */
export class NativeKeyboard implements KeyboardService {
  private open = false;
  private readonly shownSubject = new Subject<KeyboardShown>();
  private readonly hiddenSubject = new Subject<void>();
  readonly shown: Observable<KeyboardShown> = this.shownSubject.asObservable();
  readonly hidden: Observable<void> = this.hiddenSubject.asObservable();

  constructor() {
    const failed = (err: unknown) => console.error('keyboard listener failed', err);
    Keyboard.addListener('keyboardDidShow', (info) => {
      this.open = true;
      this.shownSubject.next({ keyboardHeight: info?.keyboardHeight ?? 0 });
    }).catch(failed);
    Keyboard.addListener('keyboardDidHide', () => {
      this.open = false;
      this.hiddenSubject.next();
    }).catch(failed);
  }

  isOpen(): boolean {
    return this.open;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    await Keyboard.hide();
  }
}
