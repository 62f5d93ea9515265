/** One emergency contact as the server returns it (the server adds ids and names beside these). */
export interface UserContact {
  contactName: string;
  /** The contact's mobile phone number (the server's spelling). */
  contactMoile: string;
  /** One of "父母", "夫妻", "兄弟", "亲戚", "朋友", "其他". */
  relation: string;
  [key: string]: unknown;
}
