import { ChangeDetectionStrategy, Component, Inject, OnDestroy, OnInit } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { RootNavProvider } from '../../core/root-nav.provider';
import { UserProvider } from '../../core/user.provider';
import { AMAP_LOCATION, AmapLocation } from '../../platform/location/location';
import { GaodeProvider } from '../gaode.provider';
import { LibraryDetailPage } from '../library-detail/library-detail.page';
import { WantGoHospitalPage } from '../want-go-hospital/want-go-hospital.page';
import { InstitutionTabKey } from './institution-records';
import { KnowledgeBase } from './knowledge-base';
import { KNOWLEDGE_TABS, KnowledgeTabKey } from './knowledge-records';
import { MedicalInstitutions } from './medical-institutions';

export type LibraryClassification = 'knowledgeBase' | 'medicalInstitutions';

/**
 * The resource library: the knowledge base by category and class, and the
 * medical institutions with their distance and a route to each. Both halves
 * keep their state while the other is shown.
 */
@Component({
  selector: 'page-resourcelibrary',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonList,
    IonItem,
    IonGrid,
    IonRow,
    IonCol,
  ],
  templateUrl: './resourcelibrary.page.html',
  styleUrl: './resourcelibrary.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResourcelibraryPage implements OnInit, OnDestroy {
  readonly knowledgeTabs = KNOWLEDGE_TABS;
  libraryClassification: LibraryClassification = 'knowledgeBase';
  readonly knowledgeBase: KnowledgeBase;
  readonly institutions: MedicalInstitutions;

  constructor(
    http: HttpProvider,
    appConfig: AppConfigProvider,
    userProvider: UserProvider,
    gaode: GaodeProvider,
    private readonly rootNav: RootNavProvider,
    loadingCtrl: LoadingController,
    toastCtrl: ToastController,
    alertCtrl: AlertController,
    actionSheetCtrl: ActionSheetController,
    @Inject(AMAP_LOCATION) location: AmapLocation,
  ) {
    this.knowledgeBase = new KnowledgeBase({
      http,
      appConfig,
      userProvider,
      loadingCtrl,
      toastCtrl,
      alertCtrl,
      openArticle: (item, labelType) => void this.rootNav.getRootNav()?.push(LibraryDetailPage, { item, labelType }),
    });
    this.institutions = new MedicalInstitutions({
      http,
      appConfig,
      userProvider,
      gaode,
      location,
      loadingCtrl,
      alertCtrl,
      actionSheetCtrl,
      openRoutePlan: (params) => void this.rootNav.getRootNav()?.push(WantGoHospitalPage, { ...params }),
    });
  }

  /** First load: the classes of the first tab ("急救"). */
  ngOnInit(): void {
    this.knowledgeBase.loadNewTitle('1');
  }

  /** Each showing, also back from the route page: a fresh position. */
  ionViewWillEnter(): void {
    this.institutions.getUserPosition();
  }

  ngOnDestroy(): void {
    this.knowledgeBase.destroy();
    this.institutions.destroy();
  }

  goBack(): void {
    void this.rootNav.getRootNav()?.pop();
  }

  /** A list of either half is on its way: the segments wait for it. */
  busy(): boolean {
    return this.knowledgeBase.busy() || this.institutions.busy();
  }

  /** A top segment button tapped: selected first, then its half reloaded (also when it was selected). */
  chooseSort(value: LibraryClassification): void {
    if (this.busy()) return;
    this.libraryClassification = value;
    this.selectSort();
  }

  selectSort(): void {
    if (this.libraryClassification === 'knowledgeBase') {
      // The open class stays open, with the items already loaded.
      this.knowledgeBase.loadNewTitle(this.knowledgeBase.selectedCode);
    } else {
      this.institutions.loadSelected();
    }
  }

  chooseKnowledge(key: KnowledgeTabKey): void {
    if (this.knowledgeBase.busy()) return;
    this.knowledgeBase.knowledge = key;
    this.knowledgeBase.selectKnowledge();
  }

  chooseHospital(key: InstitutionTabKey): void {
    if (this.institutions.busy()) return;
    this.institutions.hospital = key;
    this.institutions.selectHospital();
  }
}
