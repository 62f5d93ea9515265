import { signal, type WritableSignal } from '@angular/core';
import { debounceTime, Subscription } from 'rxjs';
import type { KeyboardService } from '../../platform/keyboard/keyboard';

/** Room kept under the last row while the more panel is open. */
export const PANEL_ROOM = '12.4rem';
/** A keyboard notice counts when no other of its kind follows this soon. */
const KEYBOARD_QUIET_MS = 100;

export interface ChatFooterHost {
  readonly opelse: WritableSignal<boolean>;
  sendMessageText: string;
  /** 400 ms later. */
  scrollToBottom(): void;
  /** At once, in an animation of this length. */
  scrollNow(durationMs: number): void;
}

/**
 * The footer's state: the more panel, the text or hold-to-talk row, the
 * send button, and on Android the room the soft keyboard takes.
 */
export class ChatFooter {
  /** The text row shows (else the hold-to-talk row). */
  readonly textRowShown = signal(true);
  /** Bottom margin of the row container ("pageTop"). */
  readonly pageTopMargin = signal('0');
  /** Bottom margin of the footer ("footBar"); none when ''. */
  readonly footBarMargin = signal('');
  private keyboardSubscription?: Subscription;

  constructor(private readonly host: ChatFooterHost) {}

  /** The send button shows while the input holds text (blanks count). */
  get sendShown(): boolean {
    return this.host.sendMessageText !== '';
  }

  openElse(): void {
    const open = !this.host.opelse();
    this.host.opelse.set(open);
    if (open) {
      this.pageTopMargin.set(PANEL_ROOM);
      this.host.scrollNow(0);
    } else {
      this.pageTopMargin.set('0');
      this.host.scrollNow(500);
    }
  }

  closePanel(): void {
    if (this.host.opelse()) this.openElse();
  }

  focusInput(): void {
    this.closePanel();
  }

  activeInput(): void {
    this.closePanel();
    this.textRowShown.update((shown) => !shown);
  }

  /** Follows the keyboard once, however often the page is shown. */
  followKeyboard(keyboard: KeyboardService): void {
    if (this.keyboardSubscription) return;
    const subscription = new Subscription();
    subscription.add(
      keyboard.shown.pipe(debounceTime(KEYBOARD_QUIET_MS)).subscribe((shown) => {
        this.closePanel();
        const height = `${Math.max(0, Math.round(shown?.keyboardHeight ?? 0))}px`;
        this.pageTopMargin.set(height);
        this.footBarMargin.set(height);
        this.host.scrollToBottom();
      }),
    );
    subscription.add(
      keyboard.hidden.pipe(debounceTime(KEYBOARD_QUIET_MS)).subscribe(() => {
        this.pageTopMargin.set(this.host.opelse() ? PANEL_ROOM : '0');
        this.host.scrollToBottom();
        this.footBarMargin.set('');
      }),
    );
    this.keyboardSubscription = subscription;
  }

  stopFollowingKeyboard(): void {
    this.keyboardSubscription?.unsubscribe();
    this.keyboardSubscription = undefined;
  }
}
