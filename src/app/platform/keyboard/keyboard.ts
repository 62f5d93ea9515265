import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A showing of the soft keyboard. */
export interface KeyboardShown {
  /** Height in pixels; 0 where it cannot be told. */
  keyboardHeight: number;
}

/** The soft keyboard: its state, closing it, and its show and hide notices. */
export interface KeyboardService {
  /** Whether the soft keyboard is open now. */
  isOpen(): boolean;
  /** Closes the keyboard; does nothing when it is closed. */
  close(): Promise<void>;
  /** Each showing of the keyboard. */
  readonly shown: Observable<KeyboardShown>;
  /** Each hiding of the keyboard. */
  readonly hidden: Observable<void>;
}

// The Keyboard plugin answers "not implemented" in a browser, so the browser
// reads the focus of text fields instead.
export const KEYBOARD_SERVICE = new InjectionToken<KeyboardService>('KeyboardService');
