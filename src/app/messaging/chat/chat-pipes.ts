import { Pipe, PipeTransform } from '@angular/core';
import { AppConfigProvider } from '../../core/app-config.provider';
import type { ChatMessage } from '../chat-message';
import { bubbleOf, chatTimeText, othersPictureUrl, voiceLabel, voiceWidthRem, type Bubble } from './chat-bubbles';

// Pure pipes: a row's bubble is worked out once per record, not at every check.

@Pipe({ name: 'chatBubble' })
export class ChatBubblePipe implements PipeTransform {
  transform(message: ChatMessage, own: boolean): Bubble {
    return bubbleOf(message, own);
  }
}

@Pipe({ name: 'chatTime' })
export class ChatTimePipe implements PipeTransform {
  transform(timestamp: unknown): string {
    return chatTimeText(timestamp);
  }
}

@Pipe({ name: 'voiceWidth' })
export class VoiceWidthPipe implements PipeTransform {
  transform(length: unknown): string {
    return voiceWidthRem(length) + 'rem';
  }
}

@Pipe({ name: 'voiceLabel' })
export class VoiceLabelPipe implements PipeTransform {
  transform(length: unknown): string {
    return voiceLabel(length);
  }
}

/** Another user's picture address, or "" when it is not on an allowed host. */
@Pipe({ name: 'othersPicture' })
export class OthersPicturePipe implements PipeTransform {
  constructor(private readonly appConfig: AppConfigProvider) {}

  transform(url: unknown): string {
    return othersPictureUrl(url, this.appConfig.attachmentDownloadHosts);
  }
}
