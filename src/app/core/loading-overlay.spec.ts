import { LoadingOverlay } from './loading-overlay';

function controller() {
  const element = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  let resolve!: (el: typeof element) => void;
  const created = new Promise<typeof element>((r) => (resolve = r));
  return { ctrl: { create: vi.fn(() => created) } as any, element, finishCreate: () => resolve(element) };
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
});
