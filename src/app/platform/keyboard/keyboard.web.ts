import { Observable, Subject } from 'rxjs';
import type { KeyboardService, KeyboardShown } from './keyboard';

/** Input types that bring up a keyboard; buttons, boxes and pickers don't. */
const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether an element takes typed text (and so would show a soft keyboard). */
export function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return !NON_TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable === true;
}

/**
 * In a browser the keyboard counts as open while a text field holds the
 * focus; closing it takes the focus away.
 */
export class WebKeyboard implements KeyboardService {
  private readonly shownSubject = new Subject<KeyboardShown>();
  private readonly hiddenSubject = new Subject<void>();
  readonly shown: Observable<KeyboardShown> = this.shownSubject.asObservable();
  readonly hidden: Observable<void> = this.hiddenSubject.asObservable();

  constructor(private readonly doc: Document) {
    doc.addEventListener('focusin', (event) => {
      if (isTextField(event.target as Element | null)) this.shownSubject.next({ keyboardHeight: this.coveredHeight() });
    });
    doc.addEventListener('focusout', (event) => {
      const next = (event as FocusEvent).relatedTarget as Element | null;
      // Moving from one field to the next keeps the keyboard up.
      if (isTextField(event.target as Element | null) && !isTextField(next)) this.hiddenSubject.next();
    });
  }

  isOpen(): boolean {
    return isTextField(this.activeElement());
  }

  async close(): Promise<void> {
    const active = this.activeElement();
    if (isTextField(active)) active.blur();
  }

  /** The element with the focus, looking into open shadow roots. */
  private activeElement(): Element | null {
    let active: Element | null = this.doc.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active;
  }

  /** What a mobile browser's keyboard hides of the window, where it says so. */
  private coveredHeight(): number {
    const win = this.doc.defaultView;
    const viewport = win?.visualViewport;
    if (!win || !viewport) return 0;
    return Math.max(0, Math.round(win.innerHeight - viewport.height));
  }
}
