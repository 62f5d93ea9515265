import { WebKeyboard } from './keyboard.web';

describe('WebKeyboard', () => {
  let keyboard: WebKeyboard;
  let host: HTMLDivElement;

  beforeEach(() => {
    host = document.createElement('div');
    host.innerHTML = `
      <input id="name" type="text">
      <input id="phone" type="tel">
      <textarea id="note"></textarea>
      <input id="agree" type="checkbox">
      <input id="locked" type="text" readonly>
      <button id="send">发送</button>`;
    document.body.appendChild(host);
    keyboard = new WebKeyboard(document);
  });

  afterEach(() => host.remove());

  const field = (id: string) => host.querySelector<HTMLElement>('#' + id)!;

  it.each([
    ['name', true],
    ['phone', true],
    ['note', true],
    ['agree', false],
    ['locked', false],
    ['send', false],
  ])('counts the keyboard as open while #%s holds the focus: %s', (id, open) => {
    field(id).focus();
    expect(keyboard.isOpen()).toBe(open);
  });

  it('closes by taking the focus away from the text field', async () => {
    field('name').focus();
    await keyboard.close();
    expect(document.activeElement).not.toBe(field('name'));
    expect(keyboard.isOpen()).toBe(false);
  });

  it('leaves the focus of a non-text control alone', async () => {
    field('send').focus();
    await keyboard.close();
    expect(document.activeElement).toBe(field('send'));
  });

  it('notices showing and hiding, but not a move from one field to the next', () => {
    const notices: string[] = [];
    keyboard.shown.subscribe(() => notices.push('shown'));
    keyboard.hidden.subscribe(() => notices.push('hidden'));
    field('name').focus();
    field('note').focus();
    field('send').focus();
    expect(notices).toEqual(['shown', 'shown', 'hidden']);
  });
});
