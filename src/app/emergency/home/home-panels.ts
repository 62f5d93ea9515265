/** A lower panel of the home page by its folding name. */
export type PanelName = 'firstContent' | 'secondContent';

/**
 * What the lower part of the home page shows: the emergency panel, the
 * notice panel, their fold tabs, and how much of the content the map takes.
 */
export class HomePanels {
  /** The emergency panel. */
  isclickThree = true;
  /** The calling panel inside the emergency panel; nothing sets it. */
  isclickFour = false;
  /** The notice panel. */
  isclickFive = false;
  /** The emergency panel's fold tab. */
  firstContentShow = false;
  /** The notice panel's fold tab and the floating "咨询". */
  secondContentShow = false;
  /** Percent of the content area. */
  mapHeight = 75;

  hiddenContent(name: PanelName): void {
    if (name === 'firstContent') {
      this.isclickThree = false;
      this.firstContentShow = true;
      this.mapHeight = 97;
    } else {
      this.isclickFive = false;
      this.secondContentShow = true;
      this.mapHeight = 99;
    }
  }

  showContent(name: PanelName): void {
    if (name === 'firstContent') {
      this.isclickThree = true;
      this.firstContentShow = false;
    } else {
      this.isclickFive = true;
      this.secondContentShow = false;
    }
    this.mapHeight = 75;
  }

  /** The notice panel replaces the emergency panel. */
  showNotice(): void {
    this.isclickThree = false;
    this.isclickFour = false;
    this.isclickFive = true;
  }

  /** The emergency panel comes back (a refused or failed request to the centre). */
  showEmergency(): void {
    this.isclickThree = true;
    this.isclickFour = false;
    this.isclickFive = false;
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
