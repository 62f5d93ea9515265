/** The envelope of every app server reply. */
export interface ServerReply<T = any> {
  /** 1 on success; some servers send "1" or true. */
  ok: number | string | boolean;
  /** The server's explanation, shown to the user on a refusal. */
  message: string;
  data: T;
  /** Read only by the help rating. */
  respCode?: number;
}

/** Loose success test: the number 1, the text "1" and true all pass. */
export function replyOk(reply: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return reply != null && typeof reply === 'object' && (reply as ServerReply).ok == 1;
}
