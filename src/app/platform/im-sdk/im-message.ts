import { ImMessage, ImMessageBody, ImMessageOptions, ImMessageType } from './im-sdk';

/** `new sdk.message(type, id)`: the body that `send` takes, filled by `set` and `setGroup`. */
export class ImMessageBuilder implements ImMessage {
  body: ImMessageBody;

  constructor(
    readonly type: ImMessageType,
    readonly id: string,
  ) {
    this.body = { id, type };
  }

  set(options: ImMessageOptions): void {
    Object.assign(this.body, options);
  }

  /** "groupchat" turns the message into a group message. */
  setGroup(flag: string): void {
    this.body.group = flag;
  }
}
