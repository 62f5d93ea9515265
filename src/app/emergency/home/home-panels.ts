import { signal } from '@angular/core';

/** A lower panel of the home page by its folding name. */
export type PanelName = 'firstContent' | 'secondContent';

/**
 * What the lower part of the home page shows: the emergency panel, the
 * notice panel, their fold tabs, and how much of the content the map takes.
 * Signals: replies and overlay handlers of the help flow switch the panels.
 */
export class HomePanels {
  /** The emergency panel. */
  readonly isclickThree = signal(true);
  /** The calling panel inside the emergency panel; nothing sets it. */
  readonly isclickFour = signal(false);
  /** The notice panel. */
  readonly isclickFive = signal(false);
  /** The emergency panel's fold tab. */
  readonly firstContentShow = signal(false);
  /** The notice panel's fold tab and the floating "咨询". */
  readonly secondContentShow = signal(false);
  /** Percent of the content area. */
  readonly mapHeight = signal(75);

  hiddenContent(name: PanelName): void {
    if (name === 'firstContent') {
      this.isclickThree.set(false);
      this.firstContentShow.set(true);
      this.mapHeight.set(97);
    } else {
      this.isclickFive.set(false);
      this.secondContentShow.set(true);
      this.mapHeight.set(99);
    }
  }

  showContent(name: PanelName): void {
    if (name === 'firstContent') {
      this.isclickThree.set(true);
      this.firstContentShow.set(false);
    } else {
      this.isclickFive.set(true);
      this.secondContentShow.set(false);
    }
    this.mapHeight.set(75);
  }

  /** The notice panel replaces the emergency panel. */
  showNotice(): void {
    this.isclickThree.set(false);
    this.isclickFour.set(false);
    this.isclickFive.set(true);
  }

  /** The emergency panel comes back (a refused or failed request to the centre). */
  showEmergency(): void {
    this.isclickThree.set(true);
    this.isclickFour.set(false);
    this.isclickFive.set(false);
  }

  /** "呼叫中" of the calling panel. */
  calling(): void {
    this.showNotice();
  }

  /** "取消" of the calling panel. */
  callCancelBtn(): void {
    this.showEmergency();
  }

  /** A tap on the calling panel goes no further. */
  preventModal(event: Event): void {
    event.stopPropagation();
  }
}
