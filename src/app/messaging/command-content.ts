/**
 * Payload of a command message: the action (a value of
 * `commandAction_ChatMessage`) and the fields that action carries.
 */
export interface CommandContent {
  action?: string;
  ext?: CommandExt;
}

/** Any command's fields; the named shapes below are what each action carries. */
export type CommandExt = Partial<AttachmentCommandExt & CallCommandExt & KnowledgeBaseCommandExt & NoticeCommandExt & AmbulanceLocationCommandExt> &
  Record<string, unknown>;

/** "img", "file", "audio" and "vedio": an attachment uploaded to the app server. */
export interface AttachmentCommandExt {
  /** "img", "file", "audio" or "video". */
  attachmentFileType: string;
  attachmentFilename: string;
  attachmentRemoteUrl: string;
  attachmentFileLength: number;
  /** A path on the sender's phone only; never leaves it (see `commandContentForOthers`). */
  attachmentLocalUrl: string;
}

/** Call requests and accepts: who calls, or who accepts. */
export interface CallCommandExt {
  targetUser: string;
  targetUserName: string;
  targetUserAvatar: string;
}

/** "knowledgeBase": a knowledge item the centre points to. */
export interface KnowledgeBaseCommandExt {
  id: string;
  labelType: string | number;
  title: string;
}

/** "knowledgeBasePC" and "suggestion": a text shown as it comes. */
export interface NoticeCommandExt {
  noticeContent: string;
}

/** "ambulanceLocation": the dispatched ambulance. */
export interface AmbulanceLocationCommandExt {
  hospitalName: string;
  address: string;
}

/** Actions whose `ext` carries an attachment that the record's attachment fields mirror. */
export const ATTACHMENT_COMMAND_ACTIONS: readonly string[] = ['audio', 'vedio', 'file', 'img'];

export function isAttachmentCommand(content: CommandContent | null | undefined): boolean {
  return !!content && typeof content.action === 'string' && ATTACHMENT_COMMAND_ACTIONS.includes(content.action);
}

/**
 * The command as it may go to the IM service or the app server: the same
 * action and fields without the sender's local file path. The record itself
 * is left as it is, since the sender's own screens still need the path.
 */
export function commandContentForOthers(content: CommandContent): CommandContent {
  if (!content.ext || typeof content.ext !== 'object' || !('attachmentLocalUrl' in content.ext)) return content;
  const { attachmentLocalUrl: _local, ...ext } = content.ext;
  return { ...content, ext };
}
