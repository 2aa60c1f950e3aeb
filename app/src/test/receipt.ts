import type { Receipt } from '../screens/applications/receipt';

/** A receipt as a claim leaves it, with a typed name that looks like markup. */
export const sampleReceipt: Receipt = {
  applicationNo: '2026000042',
  message: 'Application submitted successfully.',
  // 31 December 2026, 7:05 in the evening, local time.
  submittedAt: new Date(2026, 11, 31, 19, 5).getTime(),
  claimType: { english: 'Crop Damage', marathi: 'पीक नुकसान' },
  lines: [
    { english: 'Applicant name', marathi: 'अर्जदाराचे नाव', value: 'सीता <b>जाधव</b> & "Sons"' },
    { english: 'Aadhaar number', marathi: 'आधार क्रमांक', value: 'XXXX XXXX 7770' },
    {
      english: 'Address',
      marathi: 'पत्ता',
      value: 'House 12, behind the old temple, near the water tank, '.repeat(5).trim(),
    },
  ],
  documents: ['passbook.pdf', '712.pdf'],
};
