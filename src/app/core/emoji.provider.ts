import { Injectable } from '@angular/core';
import { EMOJI_LIST } from './emoji-list';

const PAGE_SIZE = 24;

/** The emoji list in pages of 24. */
@Injectable({ providedIn: 'root' })
export class EmojiProvider {
  /** A new list of pages on every call. */
  getEmojis(): string[][] {
    const pages: string[][] = [];
    for (let i = 0; i < EMOJI_LIST.length; i += PAGE_SIZE) pages.push(EMOJI_LIST.slice(i, i + PAGE_SIZE));
    return pages;
  }
}
