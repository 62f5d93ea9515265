import { Component, Input } from '@angular/core';

/** The content of a `Call120Overlay`: picture, text, the 120 link and the cancel button. */
@Component({
  selector: 'app-call-120-overlay',
  templateUrl: './call-120-overlay-view.html',
  styleUrl: './call-120-overlay-view.scss',
})
export class Call120OverlayView {
  @Input() message?: string;
  @Input() picture?: string;
  @Input() cancelText?: string;
  @Input() cancel?: () => void;
}
