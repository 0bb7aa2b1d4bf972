/** The stored address of jobs, customers and staff. */
export interface PostalAddress {
  /** Number and street. */
  address_line1: string;
  /** Unit, suite or building. */
  addressLine2?: string;
  address_city: string;
  /** A full name or a code. */
  address_state: string;
  address_postcode: string | number;
  /** Never shown on one line. */
  address_country: string;
}

/** The parts of a geocoded or picked address; each is "" when not found. */
export interface AddressObject {
  country: string;
  countryCode: string;
  state: string;
  postcode: string;
  city: string;
  street: string;
  /** Present once a state was found. */
  stateCode?: string;
}
