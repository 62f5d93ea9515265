import { ChangeDetectionStrategy, Component, Inject, OnInit, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { RootNavProvider } from '../../core/root-nav.provider';
import { APP_INFO, AppInfoService } from '../../platform/app-info/app-info';
import { DisclaimerPage } from '../disclaimer/disclaimer.page';
import { PlatformServiceProtocolPage } from '../platform-service-protocol/platform-service-protocol.page';

/** The app's logo and installed version, and the way to two legal documents. */
@Component({
  selector: 'page-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
})
export class AboutUsPage implements OnInit {
  readonly appVersionNumber = signal('');

  constructor(
    private readonly rootNav: RootNavProvider,
    @Inject(APP_INFO) private readonly appInfo: AppInfoService,
  ) {}

  ngOnInit(): void {
    this.getAppVersion();
  }

  getAppVersion(): void {
    try {
      this.appInfo.getVersionNumber().then(
        (version) => this.appVersionNumber.set(version ?? ''),
        (err) => console.error('app version not available', err),
      );
    } catch (err) {
      console.error('app version not available', err);
    }
  }

  gotoDisclaimer(): void {
    void this.rootNav.getRootNav()?.push(DisclaimerPage);
  }

  gotoPlatformServiceProtocol(): void {
    void this.rootNav.getRootNav()?.push(PlatformServiceProtocolPage);
  }
}
