// The depository (eDIS) authorisation of a sale of holdings: which holdings are authorised today and
// for how much, and the body of the authorisation request.

/** A holding's ISIN and the quantity still to authorise. */
export interface EdisRecord {
  readonly isin_code: string;
  readonly qty: number;
}
