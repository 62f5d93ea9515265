/*
 * Pins the emoji data and its division into pages. The counts, bounds and sequence kinds are
 * written out as numbers, so adding, removing or moving an emoji in the list means adjusting them
 * together.
 */
import { EmojiProvider } from './emoji.provider';
import { EMOJI_GROUPS, EMOJI_LIST } from './emoji-list';

/**
 * Spreading a string walks code points rather than UTF-16 units: '😀' has length 2 but gives one
 * element.
 */
const codePoints = (e: string) => [...e];

describe('EmojiProvider', () => {
  it('cuts the 291 emoji into 13 fresh pages, the last of 3', () => {
    const provider = new EmojiProvider();
    const pages = provider.getEmojis();
    // 291 = 12 × 24 + 3.
    expect(pages.map((p) => p.length)).toEqual([...Array(12).fill(24), 3]);
    expect(pages.flat()).toEqual(EMOJI_LIST);
    expect(provider.getEmojis()).not.toBe(pages);
    // The inner pages are fresh too, so a caller that changes one does not affect the next caller.
    expect(provider.getEmojis()[0]).not.toBe(pages[0]);
  });

  it('holds the groups in their sizes and bounds', () => {
    const g = EMOJI_GROUPS;
    expect([g.FACES, g.CATS, g.HANDS, g.BODY, g.PEOPLE, g.FAMILIES, g.CLOTHING].map((x) => x.length)).toEqual([87, 9, 32, 12, 91, 34, 26]);
    expect([g.FACES[0], g.FACES[86], g.CATS[0], g.CATS[8], g.HANDS[0], g.BODY[0], g.BODY[11]]).toEqual(['😀', '🎃', '😺', '😾', '👐', '💄', '👥']);
    expect([g.PEOPLE[0], g.PEOPLE[90], g.FAMILIES[0], g.CLOTHING[0], g.CLOTHING[25]]).toEqual(['👶', '🏃', '👫', '👚', '\u2602\uFE0F']);
    expect([EMOJI_LIST[119], EMOJI_LIST[127]]).toEqual(['🖖', '🖖']);
  });

  it('has 201 single code points, 8 with the presentation selector and 82 joined sequences', () => {
    const zwj = EMOJI_LIST.filter((e) => e.includes('\u200D'));
    const vs16 = EMOJI_LIST.filter((e) => !e.includes('\u200D') && e.includes('\uFE0F'));
    // The three kinds do not overlap and cover the list: 201 + 8 + 82 = 291.
    expect(EMOJI_LIST.filter((e) => codePoints(e).length === 1)).toHaveLength(201);
    expect(vs16.every((e) => codePoints(e).length === 2)).toBe(true);
    expect(vs16).toHaveLength(8);
    expect(zwj).toHaveLength(82);
    // These are 22 with a gender sign, 6 occupations and 4 couples with a heart.
    expect(zwj.filter((e) => e.includes('\uFE0F'))).toHaveLength(32);
  });
});
