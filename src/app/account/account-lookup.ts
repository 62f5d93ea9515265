/** `data` of the recovery's account lookup: the account found by login name and ID card. */
export interface AccountLookup {
  userId: string;
  /** The bound phone number. */
  mobilePhone?: string | null;
}

/** Marks the new-password step as the end of the password recovery. */
export const FORGET_PASSWORD_FLOW = 'forgetPassword';
