import { formDocuments, incidentFields, placeList } from '@quillmarsh/claim-rules';
import type { FormName } from '@quillmarsh/claim-rules';

import type { ServiceResult } from '../../services/types';
import { dateMonthYearConverter } from '../../utils/dateMonthYearConverter';

/** A text of the receipt's own wording, in both languages. */
export interface Words {
  english: string;
  marathi: string;
}

/** One line of what was sent: its name in both languages and what the citizen gave. */
export interface ReceiptLine extends Words {
  value: string;
}

/**
 * What the citizen keeps of a claim the service accepted. Everything in it is plain text and
 * numbers, so it travels as a route parameter; it holds no full Aadhaar or account number.
 */
export interface Receipt {
  /** The number the service gave the claim, when its answer names one. */
  applicationNo?: string;
  /** The service's own words on the claim. */
  message: string;
  /** When the answer arrived, in milliseconds. */
  submittedAt: number;
  claimType: Words;
  lines: ReceiptLine[];
  /** The names of the documents sent, in the form's order. */
  documents: string[];
}

/** The receipt's printed page: A4 in PDF points, so a printed copy comes out at the usual size. */
export const receiptPage = { width: 595, height: 842 } as const;

/** Both languages on one line: "Claim type (दाव्याचा प्रकार)". */
export const bothLanguages = ({ english, marathi }: Words): string => `${english} (${marathi})`;

export const receiptWords = {
  title: { english: 'Application submitted', marathi: 'अर्ज सादर झाला' },
  applicationNo: { english: 'Application No.', marathi: 'अर्ज क्रमांक' },
  submittedAt: { english: 'Date and time', marathi: 'दिनांक व वेळ' },
  claimType: { english: 'Claim type', marathi: 'दाव्याचा प्रकार' },
  sent: { english: 'What was sent', marathi: 'पाठवलेली माहिती' },
  documents: { english: 'Documents', marathi: 'कागदपत्रे' },
  masked: {
    english: 'Aadhaar and account numbers show only their last four digits.',
    marathi: 'आधार व खाते क्रमांकाचे फक्त शेवटचे चार अंक दाखवले आहेत.',
  },
  keep: {
    english: 'Keep this receipt: quote the application number when you ask about your claim.',
    marathi: 'ही पावती जपून ठेवा: दाव्याबद्दल विचारताना अर्ज क्रमांक सांगा.',
  },
  save: { english: 'Save or share as PDF', marathi: 'PDF म्हणून जतन करा किंवा पाठवा' },
  preparing: { english: 'Preparing the PDF…', marathi: 'PDF तयार होत आहे…' },
  saveFailed: {
    english: 'The receipt could not be saved. Please try again.',
    marathi: 'पावती जतन करता आली नाही. कृपया पुन्हा प्रयत्न करा.',
  },
  done: { english: 'Back to Home', marathi: 'मुख्य पानावर जा' },
} as const satisfies Record<string, Words>;

const lineWords = {
  APPLICANT_NAME: { english: 'Applicant name', marathi: 'अर्जदाराचे नाव' },
  MOBILE_NO: { english: 'Mobile number', marathi: 'मोबाईल क्रमांक' },
  AADHAAR_NO: { english: 'Aadhaar number', marathi: 'आधार क्रमांक' },
  CMBDISTRICT: { english: 'District', marathi: 'जिल्हा' },
  CMBTALUKA: { english: 'Taluka', marathi: 'तालुका' },
  CMDROFFICE: { english: 'Range', marathi: 'वनपरिक्षेत्र' },
  village: { english: 'Village', marathi: 'गाव' },
  ADDRESS: { english: 'Address', marathi: 'पत्ता' },
  incidentDate: { english: 'Incident date', marathi: 'घटनेची तारीख' },
  incidentTime: { english: 'Incident time', marathi: 'घटनेची वेळ' },
  BANK_NAME: { english: 'Bank name', marathi: 'बँकेचे नाव' },
  BANKHOLDER_NAME: { english: 'Account holder', marathi: 'खातेधारकाचे नाव' },
  ACCOUNT_NO: { english: 'Account number', marathi: 'खाते क्रमांक' },
  IFSC_CODE: { english: 'IFSC code', marathi: 'IFSC कोड' },
} as const satisfies Record<string, Words>;

/**
 * A number with all but its last four digits hidden: "XXXX XXXX 9012" for an Aadhaar number,
 * "XXXX5678" for an account, whose length is hidden as well.
 */
export function lastFour(digits: string, kind: 'aadhaar' | 'account'): string {
  const tail = digits.slice(-4);
  return kind === 'aadhaar' ? `XXXX XXXX ${tail}` : `XXXX${tail}`;
}

/** The time of day as a clock face reads it: "7:05 PM". */
function clockFace(date: Date): string {
  const hours = date.getHours() % 12 || 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours}:${minutes} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The moment of a receipt as the screens show a date, with its time of day. */
export const receiptMoment = (at: number): string =>
  `${dateMonthYearConverter(at) ?? ''}, ${clockFace(new Date(at))}`;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** The shown member of a chosen pick-list row, or the text itself. */
function shown(value: unknown, member?: string): string {
  if (member && value !== null && typeof value === 'object') {
    return textOf((value as Record<string, unknown>)[member]);
  }
  return textOf(value);
}

/** The application number of a submission's answer, which names it in its first row. */
export function applicationNoOf(answer: ServiceResult<unknown>): string | undefined {
  const row: unknown = Array.isArray(answer.RESULT_DATA) ? answer.RESULT_DATA[0] : undefined;
  if (row === null || typeof row !== 'object') return undefined;
  return textOf((row as Record<string, unknown>).APPLICATION_NO) || undefined;
}

/**
 * The receipt of a claim the service accepted, from the values the form sent: the fields every
 * form shares (a typed village name before a picked one, as the payload has it), the incident's
 * date and time, and the names of the documents.
 */
export function receiptOf(
  service: { serviceNameEng: string; serviceNameMarathi: string; form: FormName },
  sent: object,
  answer: ServiceResult<unknown>,
  submittedAt: number,
): Receipt {
  const values = sent as Record<string, unknown>;
  const form: FormName = service.form;
  const incident: { date: string; time?: string; duration?: string } = incidentFields[form];
  const line = (words: Words, value: string): ReceiptLine[] => (value ? [{ ...words, value }] : []);
  const place = (field: 'CMBDISTRICT' | 'CMBTALUKA' | 'CMDROFFICE') =>
    line(lineWords[field], shown(values[field], placeList[field].name));
  const time = [incident.time, incident.duration]
    .map((field) => (field ? shown(values[field]) : ''))
    .filter(Boolean)
    .join(' ');
  return {
    applicationNo: applicationNoOf(answer),
    message: answer.RESULT_MESSAGE ?? '',
    submittedAt,
    claimType: { english: service.serviceNameEng, marathi: service.serviceNameMarathi },
    lines: [
      ...line(lineWords.APPLICANT_NAME, shown(values.APPLICANT_NAME)),
      ...line(lineWords.MOBILE_NO, shown(values.MOBILE_NO)),
      ...line(lineWords.AADHAAR_NO, lastFour(shown(values.AADHAAR_NO), 'aadhaar')),
      ...place('CMBDISTRICT'),
      ...place('CMBTALUKA'),
      ...place('CMDROFFICE'),
      ...line(
        lineWords.village,
        shown(values.VILLAGETXT) || shown(values.CMBVILLAGE, placeList.CMBVILLAGE.name),
      ),
      ...line(lineWords.ADDRESS, shown(values.ADDRESS)),
      ...line(lineWords.incidentDate, dateMonthYearConverter(values[incident.date]) ?? ''),
      ...line(lineWords.incidentTime, time),
      ...line(lineWords.BANK_NAME, shown(values.BANK_NAME)),
      ...line(lineWords.BANKHOLDER_NAME, shown(values.BANKHOLDER_NAME)),
      ...line(lineWords.ACCOUNT_NO, lastFour(shown(values.ACCOUNT_NO), 'account')),
      ...line(lineWords.IFSC_CODE, shown(values.IFSC_CODE)),
    ],
    documents: formDocuments[form].map(({ field }) => shown(values[field], 'name')).filter(Boolean),
  };
}
