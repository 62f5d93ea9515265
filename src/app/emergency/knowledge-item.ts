/** A knowledge-base article as the app server sends it; only these fields are read. */
export interface KnowledgeItem {
  title?: string | null;
  /** The article's text as HTML. */
  content?: string | null;
  /** Its one picture (first aid, examination, medicines). */
  url?: string | null;
  /** Its pictures, in display order (health care). */
  urlList?: (string | null)[] | null;
  [field: string]: unknown;
}
