import { ChangeDetectionStrategy, Component, OnInit, Optional } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonRow,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { RootNavProvider } from '../../core/root-nav.provider';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';

/** The sample doctor's profile; every text of the page is fixed. */
export const SAMPLE_DOCTOR = {
  name: '王建国',
  place: 'XX医院-XX科室',
  title: '教授 主治医师',
  specialities:
    '擅长癫痫、帕金森病、三叉神经痛及面肌痉挛等神经痛的外科治疗，以及脑肿瘤、脊髓肿瘤的显微手术切除，对功能神经外科疾病的微创治疗有丰富的临床经验。',
  career: '神经外科主任医师，教授、硕士研究生导师、医学博士，留美博士后。',
} as const;

/** A fixed sample profile of a doctor; it reads no parameter. */
@Component({
  selector: 'page-chatingseedetail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonButton,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
    IonTextarea,
  ],
  templateUrl: './chatingseedetail.page.html',
  styleUrl: './chatingseedetail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatingseedetailPage implements OnInit {
  readonly doctor = SAMPLE_DOCTOR;

  constructor(
    // The app's navigation handle: Ionic's NavController would bring the router, which this app has none of.
    readonly navCtrl: RootNavProvider,
    // Held, never read: the profile is the same whatever the page is given.
    @Optional() readonly navParams: NavParams | null,
  ) {
    addIcons({ locationOutline });
  }

  ngOnInit(): void {
    console.log('ChatingseedetailPage loaded');
  }
}
