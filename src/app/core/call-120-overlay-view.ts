import { ChangeDetectionStrategy, Component, Input, isSignal, Signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular';

/** The content of a `Call120Overlay`: picture or spinner, text, the 120 link and the cancel button. */
@Component({
  selector: 'app-call-120-overlay',
  imports: [IonSpinner],
  templateUrl: './call-120-overlay-view.html',
  styleUrl: './call-120-overlay-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Call120OverlayView {
  /** A fixed text, or one that follows the step under way. */
  @Input() message?: string | Signal<string | undefined>;
  @Input() busy?: boolean;
  @Input() picture?: string;
  @Input() cancelText?: string;
  @Input() cancel?: () => void;

  get text(): string | undefined {
    return isSignal(this.message) ? this.message() : this.message;
  }
}
