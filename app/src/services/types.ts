/** The envelope of every reply of the compensation service. */
export interface ServiceResult<Row = Record<string, unknown>> {
  /** 1 is success; some endpoints send it as the text "1". */
  RESULT_CODE?: number | string;
  RESULT_MESSAGE?: string;
  RESULT_DATA?: Row[];
  /** The direct-entry login reply carries the identity at the top level. */
  MOBILE_NO?: number | string;
  REGISTER_ID?: number | string;
  /** An accepted code's reply: this phone's credential for the number just signed in. */
  DEVICE_CREDENTIAL?: string;
}

/** One row of a master-data list; members the app does not name travel along unread. */
export type MasterItem = Record<string, unknown> & {
  WING_ID?: number | string;
  WING_NAME?: string;
  DISTRICT_ID?: number | string;
  DISTRICT_NAME?: string;
  TALUKA_ID?: number | string;
  TALUKA_NAME?: string;
  OF_ID?: number | string;
  OF_NAME?: string;
  VILLAGE_ID?: number | string;
  VILLAGE_NAME?: string;
};

/** One application of the tracking list; its STEP… members keep the order of the reply. */
export type ApplicationRow = Record<string, unknown> & {
  APPLICATION_NO?: number | string;
  APPLICANT_NAME?: string | null;
  APPLICATION_DATE?: string;
  /** DD/MM/YYYY: the department must pay by then, or pay interest on top. */
  PAYMENT_DUE_DATE?: string;
  /** "₹60,000" once an amount is sanctioned; null before. */
  SANCTIONED_AMOUNT?: string | null;
};

/** A reply's members of the wrong type are dropped on arrival, so either may be missing. */
export interface LoginRow {
  MOBILE_NO?: number | string;
  REGISTER_ID?: number | string;
}

/** How much of a submission's body has left the phone, in bytes. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** A document chosen for an application; `fileName` is the form field that holds it. */
export interface PickedDocument {
  name: string;
  uri: string;
  type: string;
  fileName: string;
  /** The browser's own file, which the web build sends as the part's content. */
  file?: Blob;
}

/** One part of a multipart body, in body order: a text field or a document. */
export type FormPart = readonly [name: string, value: string | PickedDocument];

export interface MasterDataRequest {
  MASTERID: number;
  TOKEN_KEY: string;
  CMBDISTRICT?: number | string | null;
  CMBWING?: number | string | null;
  CMBOFFICE?: number | string | null;
}

export interface ApplicationListRequest {
  TOKENKEY?: string | null;
  REGISTER_ID?: number | string | null;
}
