import type { AutocompleteSelectEvent } from '../map-api';
import { WebAutocomplete } from './web-autocomplete';

function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

const rows = () => [...document.querySelectorAll('.vt-map-suggest-item')];

describe('stand-in Autocomplete', () => {
  afterEach(() => document.body.replaceChildren());

  it('offers matching places under the input and reports the chosen one with its position', () => {
    const field = document.createElement('input');
    field.id = 'endInput';
    document.body.appendChild(field);
    const auto = new WebAutocomplete({ input: 'endInput' });
    const chosen: AutocompleteSelectEvent[] = [];
    auto.on('select', (e) => chosen.push(e));

    type(field, '王府井');
    expect(rows().map((r) => r.querySelector('.vt-map-suggest-name')?.textContent)).toEqual(['王府井大街', '王府井百货大楼', '王府井口腔诊所']);
    (rows()[1] as HTMLElement).click();

    expect(chosen).toHaveLength(1);
    expect(chosen[0].type).toBe('select');
    expect(chosen[0].poi.name).toBe('王府井百货大楼');
    expect([chosen[0].poi.location.lng, chosen[0].poi.location.lat]).toEqual([116.4117, 39.9131]);
    expect(field.value).toBe('王府井百货大楼');
    expect(document.querySelector('.vt-map-suggest')).toBeNull();
  });

  it('listens to the field inside a wrapping element, and only to it', () => {
    const host = document.createElement('div');
    host.id = 'startInput';
    const field = document.createElement('input');
    host.appendChild(field);
    const other = document.createElement('input');
    document.body.append(host, other);
    new WebAutocomplete({ input: 'startInput' });

    type(other, '诊所');
    expect(rows()).toHaveLength(0);
    type(field, '诊所');
    expect(rows().length).toBeGreaterThan(0);
    type(field, '');
    expect(rows()).toHaveLength(0);
  });

  it('shows typed markup as plain text and offers nothing for it', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    new WebAutocomplete({ input: field });
    type(field, '<img src=x onerror=alert(1)>');
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('img')).toBeNull();
  });

  it('closes the list when the input loses focus', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    new WebAutocomplete({ input: field });
    type(field, '诊所');
    field.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(document.querySelector('.vt-map-suggest')).toBeNull();
  });
});
