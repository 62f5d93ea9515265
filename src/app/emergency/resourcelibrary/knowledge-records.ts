/** A second-level class of a knowledge category, as the server lists it. */
export interface KnowledgeClass {
  /** Sent back as `parentId` for the class's items. */
  id: string;
  title: string;
}

/** A knowledge-base article, as the server lists it; the article page shows it as it is. */
export interface KnowledgeItem {
  id?: string;
  title: string;
  /** HTML, shown only through the sanitizer. */
  content?: string;
  /** The one picture of categories 1, 2 and 4. */
  url?: string | null;
  /** The pictures of category 8, in display order. */
  urlList?: string[] | null;
}

/** The knowledge tabs, in screen order, with the category code each sends. */
export const KNOWLEDGE_TABS = [
  { text: '急救', key: 'firstAid', code: '1' },
  { text: '体检', key: 'checking', code: '2' },
  { text: '保健', key: 'healthCare', code: '8' },
  { text: '药品', key: 'drug', code: '4' },
] as const;

export type KnowledgeTabKey = (typeof KNOWLEDGE_TABS)[number]['key'];

export function codeOfTab(key: KnowledgeTabKey): string {
  return KNOWLEDGE_TABS.find((t) => t.key === key)!.code;
}
