import { LoadingOverlay } from './loading-overlay';

function controller() {
  const element = { message: '', animated: true, present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  let resolve!: (el: typeof element) => void;
  const created = new Promise<typeof element>((r) => (resolve = r));
  const ctrl = {
    create: vi.fn((options: { message: string }) => ((element.message = options.message), created)),
  };
  return { ctrl: ctrl as any, element, finishCreate: () => resolve(element) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoadingOverlay', () => {
  it('shows, then dismisses once', async () => {
    const c = controller();
    const overlay = new LoadingOverlay(c.ctrl, '正在通信');
    c.finishCreate();
    await settle();
    expect(c.element.present).toHaveBeenCalled();
    overlay.dismiss();
    overlay.dismiss();
    expect(c.element.dismiss).toHaveBeenCalledTimes(1);
  });

  it('dismissed before it was created: never shown, and taken out of the page', async () => {
    const c = controller();
    new LoadingOverlay(c.ctrl, '系统初始化中').dismiss();
    c.finishCreate();
    await settle();
    expect(c.element.present).not.toHaveBeenCalled();
    expect(c.element.remove).toHaveBeenCalled();
  });

  it('shows a new text in the same overlay, also one set before Ionic had created it', async () => {
    const c = controller();
    const overlay = new LoadingOverlay(c.ctrl, '自动登录中');
    overlay.setMessage('正在连接服务器');
    c.finishCreate();
    await settle();
    expect(c.element.message).toBe('正在连接服务器');
    overlay.setMessage('正在准备数据');
    expect(c.element.message).toBe('正在准备数据');
    expect(c.ctrl.create).toHaveBeenCalledTimes(1);
  });

  it('its dismissal resolves once the overlay is off the screen', async () => {
    const c = controller();
    let off!: () => void;
    c.element.dismiss = vi.fn(() => new Promise<boolean>((resolve) => (off = () => resolve(true))));
    const overlay = new LoadingOverlay(c.ctrl, '系统初始化中');
    c.finishCreate();
    await settle();
    let gone = false;
    void overlay.dismiss().then(() => (gone = true));
    await settle();
    expect(gone).toBe(false);
    off();
    await settle();
    expect(gone).toBe(true);
  });

  it.each([
    ['shown', true],
    ['still being presented', false],
  ])('leaves without its animation when asked, while %s', async (_when, shownFirst) => {
    const c = controller();
    let presented!: () => void;
    if (!shownFirst) c.element.present = vi.fn(() => new Promise<undefined>((r) => (presented = () => r(undefined))));
    const overlay = new LoadingOverlay(c.ctrl, '系统初始化中');
    c.finishCreate();
    await settle();
    const animatedAtDismiss: boolean[] = [];
    c.element.dismiss = vi.fn(async () => (animatedAtDismiss.push(c.element.animated), true));
    const gone = overlay.dismiss({ animated: false });
    if (!shownFirst) presented();
    await gone;
    await settle();
    expect(animatedAtDismiss.length).toBeGreaterThan(0);
    expect(animatedAtDismiss.every((animated) => animated === false)).toBe(true);
  });
});
