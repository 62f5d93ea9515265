import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

/** A hospital registration shown with fixed sample values. */
@Component({
  selector: 'page-registrationdetails',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './registrationdetails.page.html',
  styleUrl: './registrationdetails.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegistrationdetailsPage implements OnInit {
  readonly entries: readonly [string, string][] = [
    ['预约人：', '王明'],
    ['性别：', '男'],
    ['医院名称：', '北京协和医院'],
    ['预约科室：', '骨科'],
    ['预约医生：', '李建华'],
    ['预约日期：', '2018-08-10'],
    ['预约时间：', '10:00'],
    ['预约状态：', '已挂号'],
  ];

  ngOnInit(): void {
    console.log('RegistrationdetailsPage loaded');
  }
}
