import type { MedicalCard } from './medical-card';

/**
 * A user: the signed-in user and chat partners. Plain data shared by reference;
 * a new record has only `isAdmin` false, every other field appears when set.
 */
export class UserInfo {
  isAdmin = false;
  /** The server's user id, also the IM user name. */
  id?: string;
  name?: string;
  /** Picture address; may be the empty text. */
  avatar?: string;
  /** Comma-separated role codes; "m_admin" marks an administrator. */
  roleCode?: string;
  /** Names of the user's departments after the first, joined. */
  department?: string;
  /** "女" or "男". */
  sex?: string;
  phoneNumber?: string;
  area?: string;
  empIdcard?: string;
  medicalCard?: MedicalCard[] | null;
  age?: unknown;
  departId?: unknown;
  /** Presence, a member of `status_UserInfo`. */
  status?: number;
  company?: string;
}

/** What a user login hands on to the IM login. */
export interface ImCredentials {
  webImUserName: string;
  webImPassword: string;
}

/** Name and picture of any user, looked up by id. */
export interface UserBaseInfo {
  name?: string;
  avatar?: string;
  /** The server's whole user record. */
  detail: Record<string, any>;
}

/** The IM access token kept per user. */
export interface WebImToken {
  access_token: string;
  /** Milliseconds of Unix time. */
  expireTimestamp: number;
}

/** `data` of the user-login reply. */
export interface UserLoginData {
  userId: string;
  /** The IM password. */
  hxUuid: string;
  nickname: string;
  portrait: string;
  roleCode: string;
  /** The user token, for the automatic login. */
  token: string;
}

/** First element of the employee request's `data`. */
export interface EmployeeRecord {
  departs?: { departname?: string }[] | null;
  /** "1" for a woman. */
  sex?: string | number | null;
  mobilePhone?: string;
  empWorksiteShow?: string;
  empIdcard?: string;
  medicalcard?: MedicalCard[] | null;
  age?: unknown;
  departId?: unknown;
}
