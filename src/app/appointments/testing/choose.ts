import type { FakeAlertController } from '../../core/testing/fake-overlays';

/** Presses "确定" of the last radio alert titled `title` with `name` chosen, as Ionic hands it over. */
export async function chooseInAlert(alerts: FakeAlertController, title: string, name: unknown): Promise<void> {
  const alert = [...alerts.created].reverse().find((a) => a.header === title);
  if (!alert) throw new Error(`no alert "${title}"`);
  const button = (alert.options['buttons'] as { text: string; handler?: (v: unknown) => unknown }[]).find((b) => b.text === '确定');
  if (!button) throw new Error(`no "确定" in "${title}"`);
  const result = await button.handler?.(name);
  if (result !== false) await alert.dismiss();
}

/** The radio entries of the last alert titled `title`, as [label, checked]. */
export function radioEntries(alerts: FakeAlertController, title: string): [string, boolean][] {
  const alert = [...alerts.created].reverse().find((a) => a.header === title);
  if (!alert) throw new Error(`no alert "${title}"`);
  return (alert.options['inputs'] as { label: string; checked: boolean; type: string; value: string }[]).map((i) => {
    expect(i.type).toBe('radio');
    expect(i.value).toBe(i.label);
    return [i.label, i.checked];
  });
}
