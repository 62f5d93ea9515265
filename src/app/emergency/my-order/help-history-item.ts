/** One past help request of the user, as the server lists it. */
export interface HelpHistoryItem {
  /** The rating is sent for it. */
  id: string;
  /** Address of the doctor's picture. */
  portrait?: string | null;
  realname?: string | null;
  doctorTitleShow?: string | null;
  /** 1 a call to 120, 2 a request for emergency help. */
  type?: number | string;
  helptime?: string | null;
  /** 1 to 5, or null when not rated. */
  score?: number | null;
  /** "1": consulting; anything else: consultation stopped. */
  doctorStatus?: string | null;
}
