import { ChangeDetectionStrategy, Component, OnInit, Type } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { RootNavProvider } from '../../core/root-nav.provider';
import { AdminGuard } from '../admin-guard';
import { EmergencyReportPage } from '../emergency-report/emergency-report.page';
import { PerformanceAppraisalPage } from '../performance-appraisal/performance-appraisal.page';
import { PlatformManagePage } from '../platform-manage/platform-manage.page';
import { UserAnalysisPage } from '../user-analysis/user-analysis.page';

interface ManageEntry {
  text: string;
  handler: 'gotoPerformance' | 'gotoUserAnalysis' | 'gotoPlatformManage' | 'gotoEmergencyReport';
}

/** The administrators' menu of the management pages. */
@Component({
  selector: 'page-manage',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './manage.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ManagePage implements OnInit {
  readonly entries: readonly ManageEntry[] = [
    { text: '绩效考核', handler: 'gotoPerformance' },
    { text: '员工分析', handler: 'gotoUserAnalysis' },
    { text: '平台管理', handler: 'gotoPlatformManage' },
    { text: '应急事件上报记录', handler: 'gotoEmergencyReport' },
  ];

  constructor(
    private readonly rootNav: RootNavProvider,
    private readonly guard: AdminGuard,
  ) {}

  ngOnInit(): void {
    this.guard.admit();
  }

  run(entry: ManageEntry): void {
    this[entry.handler]();
  }

  gotoPerformance(): void {
    this.open(PerformanceAppraisalPage);
  }
  gotoUserAnalysis(): void {
    this.open(UserAnalysisPage);
  }
  gotoPlatformManage(): void {
    this.open(PlatformManagePage);
  }
  gotoEmergencyReport(): void {
    this.open(EmergencyReportPage);
  }

  private open(page: Type<unknown>): void {
    void this.rootNav.getRootNav()?.push(page);
  }
}
