import type { Autocomplete, AutocompleteOptions, AutocompleteSelectEvent } from '../map-api';
import { Emitter } from './emitter';
import { suggestionsFor } from './sample-lookup';
import type { SamplePlace } from './sample-places';
import { lngLatOf } from './values';
import { ensureStandInStyles } from './web-map-styles';

/**
 * The stand-in `Autocomplete`: while the user types in the bound input, a list
 * of matching sample places opens under it; choosing one fills the input and
 * reports "select". The input may be named by id and may be an element that
 * holds the text field (an `ion-input`); it may also appear later.
 */
export class WebAutocomplete implements Autocomplete {
  private readonly events = new Emitter<{ select: AutocompleteSelectEvent }>();
  private list?: HTMLElement;
  private field?: HTMLInputElement;
  private host?: HTMLElement;
  private seenHost = false;

  constructor(private readonly options: AutocompleteOptions) {
    ensureStandInStyles();
    document.addEventListener('input', this.onInput, true);
    document.addEventListener('focusout', this.onBlur, true);
    document.addEventListener('keydown', this.onKey, true);
  }

  on(type: 'select', handler: (event: AutocompleteSelectEvent) => void): void {
    this.events.on(type, handler);
  }

  off(type: 'select', handler: (event: AutocompleteSelectEvent) => void): void {
    this.events.off(type, handler);
  }

  private boundElement(): HTMLElement | null {
    const input = this.options.input;
    const element = typeof input === 'string' ? document.getElementById(input) : input;
    return element?.isConnected ? element : null;
  }

  private readonly onInput = (event: Event) => {
    const host = this.boundElement();
    if (host) this.seenHost = true;
    else if (this.seenHost) return this.dispose();
    const field = event.composedPath()[0];
    if (!host || !(field instanceof HTMLInputElement) || !(field === host || host.contains(field) || event.target === host)) return;
    this.host = host;
    this.field = field;
    this.show(suggestionsFor(field.value));
  };

  private readonly onBlur = (event: Event) => {
    if (this.field && event.composedPath()[0] === this.field) this.hide();
  };

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.list) this.hide();
  };

  private show(places: SamplePlace[]): void {
    this.hide();
    if (places.length === 0 || !this.host) return;
    const list = document.createElement('div');
    list.className = 'vt-map-suggest';
    list.setAttribute('role', 'listbox');
    // Keep the focus in the input, so that the tap that picks a row isn't lost to its blur.
    list.addEventListener('mousedown', (e) => e.preventDefault());
    for (const place of places) {
      const row = document.createElement('div');
      row.className = 'vt-map-suggest-item';
      row.setAttribute('role', 'option');
      const name = document.createElement('span');
      name.className = 'vt-map-suggest-name';
      name.textContent = place.name;
      const district = document.createElement('span');
      district.className = 'vt-map-suggest-district';
      district.textContent = place.district;
      row.append(name, district);
      row.addEventListener('click', () => this.choose(place));
      list.appendChild(row);
    }
    const box = this.host.getBoundingClientRect();
    list.style.left = `${box.left}px`;
    list.style.top = `${box.bottom}px`;
    list.style.minWidth = `${Math.max(box.width, 200)}px`;
    document.body.appendChild(list);
    this.list = list;
  }

  private hide(): void {
    this.list?.remove();
    this.list = undefined;
  }

  private choose(place: SamplePlace): void {
    this.hide();
    if (this.field) this.field.value = place.name;
    // An ion-input keeps its own value beside its inner field.
    if (this.host && this.host !== this.field && 'value' in this.host) (this.host as { value: unknown }).value = place.name;
    this.events.emit('select', {
      type: 'select',
      poi: {
        id: place.id,
        name: place.name,
        district: place.district,
        address: place.address,
        location: lngLatOf(place.location),
      },
    });
  }

  /** The bound input has left the page for good: stop listening. */
  private dispose(): void {
    this.hide();
    document.removeEventListener('input', this.onInput, true);
    document.removeEventListener('focusout', this.onBlur, true);
    document.removeEventListener('keydown', this.onKey, true);
  }
}
