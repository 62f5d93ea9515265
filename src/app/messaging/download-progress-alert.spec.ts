import { describe, expect, it, vi } from 'vitest';
import { DownloadProgressAlert } from './download-progress-alert';

/** An alert controller whose alert arrives when the test says: Ionic creates it in the document first. */
function slowAlerts() {
  const alert = {
    header: '',
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
  };
  let deliver!: () => void;
  const created = new Promise<typeof alert>((resolve) => (deliver = () => resolve(alert)));
  const alertCtrl = { create: vi.fn(() => created) };
  return { alert, alertCtrl, deliver: async () => (deliver(), await created, await Promise.resolve()) };
}

describe('DownloadProgressAlert', () => {
  it('a download that ends before its alert exists leaves no alert in the document and shows none', async () => {
    const { alert, alertCtrl, deliver } = slowAlerts();
    const progress = new DownloadProgressAlert(alertCtrl as never);
    progress.update(100, 100);
    await deliver();
    expect(alert.present).not.toHaveBeenCalled();
    expect(alert.remove).toHaveBeenCalledTimes(1);
  });

  it('an alert that exists is shown with the latest title and dismissed at the end', async () => {
    const { alert, alertCtrl, deliver } = slowAlerts();
    const progress = new DownloadProgressAlert(alertCtrl as never);
    progress.update(30, 100);
    await deliver();
    expect(alert.header).toBe('下载进度：30%');
    expect(alert.present).toHaveBeenCalledTimes(1);
    progress.close();
    expect(alert.dismiss).toHaveBeenCalledTimes(1);
    expect(alert.remove).not.toHaveBeenCalled();
  });
});
