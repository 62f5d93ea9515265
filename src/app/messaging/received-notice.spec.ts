import { receivedMessageNotice, toAscII } from './received-notice';

describe('toAscII', () => {
  it.each([
    ['abc', 979899],
    // The codes of "user01" give 16 digits, 1171151011144849: the last 15 remain.
    ['user01', 171151011144849],
    ['', 0],
    [null, 0],
  ])('%s → %s', (text, id) => {
    expect(toAscII(text)).toBe(id);
  });

  it('gives every message of a sender the same id, of at most 15 digits', () => {
    const id = toAscII('5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d');
    expect(String(id).length).toBeLessThanOrEqual(15);
    expect(receivedMessageNotice({ userId: '5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d' }, '小助手').id).toBe(id);
  });
});
