import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { RootNavProvider } from '../../core/root-nav.provider';
import { ExaminationInfoPage } from '../examination-info/examination-info.page';

export const FIRST_EXAMINATION_YEAR = 2007;

/** The years from `now`'s year down to the first year of examinations; none before it. */
export function examinationYears(now: Date): number[] {
  const years: number[] = [];
  for (let year = FIRST_EXAMINATION_YEAR; year <= now.getFullYear(); year++) years.unshift(year);
  return years;
}

/** The years whose examination results the user can open. */
@Component({
  selector: 'page-examination-list',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  templateUrl: './examination-list.page.html',
  styleUrl: './examination-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExaminationListPage implements OnInit {
  medicalInfoYear: number[] = [];

  constructor(private readonly rootNav: RootNavProvider) {}

  ngOnInit(): void {
    this.calcYear();
  }

  calcYear(): void {
    this.medicalInfoYear = examinationYears(new Date());
  }

  gotoExaminationInformation(year: number): void {
    void this.rootNav.getRootNav()?.push(ExaminationInfoPage, { medicalInfoYear: year });
  }
}
