/** How the phone change proves the account: an SMS code to the bound phone, or name and ID card. */
export type IdentityMethod = 'choosePhone' | 'chooseIDcard';
