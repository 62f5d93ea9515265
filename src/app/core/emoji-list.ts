// The emoji offered by the emoji picker, in the order of the Unicode groups of faces and people.
const ZWJ = '\u200D';
/**
 * The variation selector that asks for the coloured emoji form of the character before it;
 * characters such as U+263A may otherwise be drawn as plain text symbols.
 */
const VS16 = '\uFE0F';
/**
 * The selector is already part of this sign and the two below, so sequences built from them must
 * not add it again.
 */
const FEMALE = '\u2640' + VS16;
const MALE = '\u2642' + VS16;
const HEART = '\u2764' + VS16;
/**
 * Glues the parts into one sequence that is drawn as a single picture where the font has it.
 * `join('👩', HEART, '👩')` gives six code points: woman, joiner, heart, selector, joiner, woman.
 */
const join = (...parts: string[]) => parts.join(ZWJ);

const FACES = [
  '😀', '😃', '😄', '😁', '😆', '😅', '😂', '🤣', '\u263A' + VS16, '😊', '😇', '🙂', '🙃', '😉', '😌', '😍',
  '😘', '😗', '😙', '😚', '😋', '😜', '😝', '😛', '🤑', '🤗', '🤓', '😎', '🤡', '🤠', '😏', '😒',
  '😞', '😔', '😟', '😕', '🙁', '\u2639' + VS16, '😣', '😖', '😫', '😩', '😤', '😠', '😡', '😶',
  '😐', '😑', '😯', '😦', '😧', '😮', '😲', '😵', '😳', '😱', '😨', '😰', '😢', '😥', '🤤', '😭',
  '😓', '😪', '😴', '🙄', '🤔', '🤥', '😬', '🤐', '🤢', '🤧', '😷', '🤒', '🤕', '😈', '👿', '👹',
  '👺', '💩', '👻', '💀', '\u2620' + VS16, '👽', '👾', '🤖', '🎃',
];

const CATS = ['😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿', '😾'];

const HANDS = [
  '👐', '🙌', '👏', '🙏', '🤝', '👍', '👎', '👊', '✊', '🤛', '🤜', '🤞', '\u270C' + VS16, '🤘', '👌', '👈',
  '👉', '👆', '👇', '\u261D' + VS16, '✋', '🤚', '🖐', '🖖', '👋', '🤙', '💪', '🖕', '\u270D' + VS16, '🤳', '💅',
  // The Vulcan salute stands a second time at the end of the group.
  '🖖',
];

const BODY = ['💄', '💋', '👄', '👅', '👂', '👃', '👣', '👁', '👀', '🗣', '👤', '👥'];

/**
 * Not offered by themselves: `PEOPLE` joins each of these 16 signs to a woman and to a man, which
 * yields 32 entries, the woman first in each pair.
 */
const OCCUPATIONS = ['🌾', '🍳', '🎓', '🎤', '🏫', '🏭', '💻', '💼', '🔧', '🔬', '🎨', '🚒', '\u2708' + VS16, '🚀', '\u2696' + VS16, '\u2695' + VS16];

const PEOPLE = [
  '👶', '👦', '👧', '👨', '👩', join('👱', FEMALE), '👱', '👴', '👵', '👲', join('👳', FEMALE), '👳',
  join('👮', FEMALE), '👮', join('👷', FEMALE), '👷', join('💂', FEMALE), '💂', join('🕵' + VS16, FEMALE), '🕵' + VS16,
  ...OCCUPATIONS.flatMap((o) => [join('👩', o), join('👨', o)]),
  '🤶', '🎅', '👸', '🤴', '👰', '🤵', '👼', '🤰',
  join('🙇', FEMALE), '🙇', '💁', join('💁', MALE), '🙅', join('🙅', MALE), '🙆', join('🙆', MALE),
  '🙋', join('🙋', MALE), join('🤦', FEMALE), join('🤦', MALE), join('🤷', FEMALE), join('🤷', MALE),
  '🙎', join('🙎', MALE), '🙍', join('🙍', MALE), '💇', join('💇', MALE), '💆', join('💆', MALE),
  '💃', '🕺', '👯', join('👯', MALE), '🕴', join('🚶', FEMALE), '🚶', join('🏃', FEMALE), '🏃',
];

/**
 * Ten couples and ready-made families come first, then 24 families joined from their members, 34
 * in all. The order of the members is part of the sequence; another order may be drawn as separate
 * people.
 */
const FAMILIES = [
  '👫', '👬', '👭', '💑', join('👩', HEART, '👩'), join('👨', HEART, '👨'), '💏',
  join('👩', HEART, '💋', '👩'), join('👨', HEART, '💋', '👨'), '👪',
  ...[
    ['👨', '👩', '👧'], ['👨', '👩', '👧', '👦'], ['👨', '👩', '👦', '👦'], ['👨', '👩', '👧', '👧'],
    ['👩', '👩', '👦'], ['👩', '👩', '👧'], ['👩', '👩', '👧', '👦'], ['👩', '👩', '👦', '👦'], ['👩', '👩', '👧', '👧'],
    ['👨', '👨', '👦'], ['👨', '👨', '👧'], ['👨', '👨', '👧', '👦'], ['👨', '👨', '👦', '👦'], ['👨', '👨', '👧', '👧'],
    ['👩', '👦'], ['👩', '👧'], ['👩', '👧', '👦'], ['👩', '👦', '👦'], ['👩', '👧', '👧'],
    ['👨', '👦'], ['👨', '👧'], ['👨', '👧', '👦'], ['👨', '👦', '👦'], ['👨', '👧', '👧'],
  ].map((members) => join(...members)),
];

const CLOTHING = [
  '👚', '👕', '👖', '👔', '👗', '👙', '👘', '👠', '👡', '👢', '👞', '👟', '👒', '🎩', '🎓', '👑',
  '⛑', '🎒', '👝', '👛', '👜', '💼', '👓', '🕶', '🌂', '\u2602' + VS16,
];

export const EMOJI_GROUPS = { FACES, CATS, HANDS, BODY, PEOPLE, FAMILIES, CLOTHING };

/**
 * The order of the spreads fixes every index: `HANDS` starts at 87 + 9 = 96, so its two Vulcan
 * salutes stand at 119 and 127. Because of that repeat, an emoji does not identify its position.
 * The list is a frozen copy, while the groups above remain ordinary arrays.
 */
export const EMOJI_LIST: readonly string[] = Object.freeze([...FACES, ...CATS, ...HANDS, ...BODY, ...PEOPLE, ...FAMILIES, ...CLOTHING]);
