/** One medical card of the user: a card number at one hospital. Rows from the server may carry more keys. */
export interface MedicalCard {
  hospitalId: string;
  hospitalName: string;
  cardNo: string;
  [key: string]: unknown;
}
