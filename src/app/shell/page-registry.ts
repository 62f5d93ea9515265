import { InjectionToken, Type } from '@angular/core';
import { HomePage } from '../emergency/home/home.page';
import { RegistrationdetailsPage } from '../appointments/registrationdetails/registrationdetails.page';
import { SeekMedicalAdvicePage } from '../appointments/seek-medical-advice/seek-medical-advice.page';
import { LoginPage } from './login/login.page';
import { SettingsPage } from '../account/settings/settings.page';
import { ContactsPage } from '../account/contacts/contacts.page';
import { MyOrderPage } from '../emergency/my-order/my-order.page';
import { ChatpagePage } from '../messaging/chat/chatpage.page';
import { ChatingseedetailPage } from '../messaging/chat/chatingseedetail.page';
import { MapSelectionPage } from '../emergency/map-selection/map-selection.page';
import { PersonalPage } from '../account/personal/personal.page';
import { SuggestPage } from '../account/suggest/suggest.page';
import { SeekMedicalListPage } from '../appointments/seek-medical-list/seek-medical-list.page';
import { SeekMedicalDetailPage } from '../appointments/seek-medical-detail/seek-medical-detail.page';
import { ExaminationInfoPage } from '../appointments/examination-info/examination-info.page';
import { ExaminationListPage } from '../appointments/examination-list/examination-list.page';
import { WantGoHospitalPage } from '../emergency/want-go-hospital/want-go-hospital.page';
import { IsOrderingPage } from '../appointments/is-ordering/is-ordering.page';
import { LibraryDetailPage } from '../emergency/library-detail/library-detail.page';
import { ResourcelibraryPage } from '../emergency/resourcelibrary/resourcelibrary.page';
import { ShowMapLocationPage } from '../emergency/show-map-location/show-map-location.page';
import { PerformanceAppraisalPage } from '../management/performance-appraisal/performance-appraisal.page';
import { PlatformManagePage } from '../management/platform-manage/platform-manage.page';
import { ManagePage } from '../management/manage/manage.page';
import { UserAnalysisPage } from '../management/user-analysis/user-analysis.page';
import { AboutUsPage } from '../account/about-us/about-us.page';
import { AccountAndSecurityPage } from '../account/account-and-security/account-and-security.page';
import { TermsOfServicePage } from '../account/terms-of-service/terms-of-service.page';
import { ChangePasswordPage } from '../account/change-password/change-password.page';
import { ChangePasswordCompletePage } from '../account/change-password-complete/change-password-complete.page';
import { ChangePasswordFinalPage } from '../account/change-password-final/change-password-final.page';
import { ChangePasswordNextPage } from '../account/change-password-next/change-password-next.page';
import { DisclaimerPage } from '../account/disclaimer/disclaimer.page';
import { PlatformServiceProtocolPage } from '../account/platform-service-protocol/platform-service-protocol.page';
import { ForgetPasswordPage } from '../account/forget-password/forget-password.page';
import { BindPhoneNumberPage } from '../account/bind-phone-number/bind-phone-number.page';
import { VerifyIdentityPage } from '../account/verify-identity/verify-identity.page';
import { SelectValidationMethodPage } from '../account/select-validation-method/select-validation-method.page';
import { RevisePhoneNumberPage } from '../account/revise-phone-number/revise-phone-number.page';
import { EmergencyReportPage } from '../management/emergency-report/emergency-report.page';
import { EmergencyReportDetailPage } from '../management/emergency-report-detail/emergency-report-detail.page';

export interface PageEntry {
  readonly tag: string;
  readonly page: Type<unknown>;
}

// Every page of the app, in the module's order; navigation opens them by class.
export const PAGE_REGISTRY: readonly PageEntry[] = [
  { tag: 'page-home', page: HomePage },
  { tag: 'page-registrationdetails', page: RegistrationdetailsPage },
  { tag: 'page-seek-medical-advice', page: SeekMedicalAdvicePage },
  { tag: 'page-login', page: LoginPage },
  { tag: 'page-settings', page: SettingsPage },
  { tag: 'page-contacts', page: ContactsPage },
  { tag: 'page-my-order', page: MyOrderPage },
  { tag: 'page-chatpage', page: ChatpagePage },
  { tag: 'page-chatingseedetail', page: ChatingseedetailPage },
  { tag: 'page-map-selection', page: MapSelectionPage },
  { tag: 'page-personal', page: PersonalPage },
  { tag: 'page-suggest', page: SuggestPage },
  { tag: 'page-seek-medical-list', page: SeekMedicalListPage },
  { tag: 'page-seek-medical-detail', page: SeekMedicalDetailPage },
  { tag: 'page-examination-info', page: ExaminationInfoPage },
  { tag: 'page-examination-list', page: ExaminationListPage },
  { tag: 'page-want-go-hospital', page: WantGoHospitalPage },
  { tag: 'page-is-ordering', page: IsOrderingPage },
  { tag: 'page-library-detail', page: LibraryDetailPage },
  { tag: 'page-resourcelibrary', page: ResourcelibraryPage },
  { tag: 'page-show-map-location', page: ShowMapLocationPage },
  { tag: 'page-performance-appraisal', page: PerformanceAppraisalPage },
  { tag: 'page-platform-manage', page: PlatformManagePage },
  { tag: 'page-manage', page: ManagePage },
  { tag: 'page-user-analysis', page: UserAnalysisPage },
  { tag: 'page-about-us', page: AboutUsPage },
  { tag: 'page-account-and-security', page: AccountAndSecurityPage },
  { tag: 'page-terms-of-service', page: TermsOfServicePage },
  { tag: 'page-change-password', page: ChangePasswordPage },
  { tag: 'page-change-password-complete', page: ChangePasswordCompletePage },
  { tag: 'page-change-password-final', page: ChangePasswordFinalPage },
  { tag: 'page-change-password-next', page: ChangePasswordNextPage },
  { tag: 'page-disclaimer', page: DisclaimerPage },
  { tag: 'page-platform-service-protocol', page: PlatformServiceProtocolPage },
  { tag: 'page-forget-password', page: ForgetPasswordPage },
  { tag: 'page-bind-phone-number', page: BindPhoneNumberPage },
  { tag: 'page-verify-identity', page: VerifyIdentityPage },
  { tag: 'page-select-validation-method', page: SelectValidationMethodPage },
  { tag: 'page-revise-phone-number', page: RevisePhoneNumberPage },
  { tag: 'page-emergency-report', page: EmergencyReportPage },
  { tag: 'page-emergency-report-detail', page: EmergencyReportDetailPage },
];

const byTag = new Map<string, Type<unknown>>(PAGE_REGISTRY.map((entry) => [entry.tag, entry.page]));

export function pageByTag(tag: string): Type<unknown> | undefined {
  return byTag.get(tag);
}

/** The registry as the app holds it, so that every page is in the app from the start, also one no control reaches yet. */
export const PAGES = new InjectionToken<readonly PageEntry[]>('PAGES');
