/*
 * Finds the Marathi for an English message and can join the two into one text. A message is tried
 * first as an exact key of a fixed table, then against patterns for messages that carry values,
 * and last as a refusal whose field prefix is cut off before a second table lookup. The English
 * wording itself is the key, so a literal entry stops matching as soon as its message is reworded,
 * by even a full stop. Keys built from the imported rules and constants follow their wording, and
 * are read once, when the module loads. Nothing is changed after that, so calls do not depend on
 * each other.
 */
import { ACCOUNT_MISMATCH, accountAgainRule, signInMobileRule, UNKNOWN_IFSC } from './fields.ts';

/**
 * The Marathi of every message a citizen reads, by its English text as the app and the service
 * word it: the field rules' messages, the toasts, the boxes and the network notices. The English
 * stays as it is; the Marathi is drawn beside it.
 */
const marathi: Readonly<Record<string, string>> = {
  // Field rules.
  'Mobile Number is required': 'मोबाईल क्रमांक आवश्यक आहे',
  'Mobile Number must be 10 digit': 'मोबाईल क्रमांक १० अंकी असावा',
  [signInMobileRule.length!.message]: 'मोबाईल क्रमांक १० अंकी असावा',
  'Enter a valid 10-digit mobile number': 'योग्य १० अंकी मोबाईल क्रमांक टाका',
  'Applicant Name is required': 'अर्जदाराचे नाव आवश्यक आहे',
  'Aadhar Number is required': 'आधार क्रमांक आवश्यक आहे',
  'Aadhar Number must be 12 digit': 'आधार क्रमांक १२ अंकी असावा',
  'Enter a valid 12-digit Aadhaar number': 'योग्य १२ अंकी आधार क्रमांक टाका',
  'Aadhaar Number cannot begin with 0 or 1': 'आधार क्रमांक 0 किंवा 1 ने सुरू होत नाही',
  'This Aadhaar Number does not exist. Please check the digits':
    'असा आधार क्रमांक अस्तित्वात नाही. कृपया अंक तपासा',
  'Wing is required': 'विंग आवश्यक आहे',
  'Forest Wing is required': 'वन विंग आवश्यक आहे',
  'District is required': 'जिल्हा आवश्यक आहे',
  'Taluka is required': 'तालुका आवश्यक आहे',
  'Range is required': 'वनपरिक्षेत्र आवश्यक आहे',
  'Village Name is required': 'गावाचे नाव आवश्यक आहे',
  'Address is required': 'पत्ता आवश्यक आहे',
  'Incident Date is required': 'घटनेची तारीख आवश्यक आहे',
  'Incident Time is required': 'घटनेची वेळ आवश्यक आहे',
  'Duration is required': 'कालावधी आवश्यक आहे',
  'Incident Place is required': 'घटनेचे ठिकाण आवश्यक आहे',
  'Bank Name is required': 'बँकेचे नाव आवश्यक आहे',
  'Bank Holder Name is required': 'खातेधारकाचे नाव आवश्यक आहे',
  'Account Number is required': 'खाते क्रमांक आवश्यक आहे',
  'Enter a valid account number': 'योग्य खाते क्रमांक टाका',
  [accountAgainRule.required]: 'कृपया खाते क्रमांक पुन्हा टाका',
  [ACCOUNT_MISMATCH]: 'दोन्ही खाते क्रमांक जुळत नाहीत',
  'IFSC Code is required': 'IFSC कोड आवश्यक आहे',
  'IFSC Code must be 11 characters': 'IFSC कोड ११ अक्षरी असावा',
  'Invalid IFSC Code format': 'IFSC कोडची रचना चुकीची आहे',
  [UNKNOWN_IFSC]: 'हा IFSC कोड बँक शाखांच्या यादीत नाही',
  'Passbook Copy is required': 'पासबुकची प्रत आवश्यक आहे',
  'Aadhar Copy is required': 'आधार कार्डची प्रत आवश्यक आहे',
  '7/12 Copy is required': '7/12 उताऱ्याची प्रत आवश्यक आहे',
  'Animal Owner Name is required': 'जनावर मालकाचे नाव आवश्यक आहे',
  'Animal Species is required': 'जनावराची प्रजाती आवश्यक आहे',
  'Injury Type is required': 'दुखापतीचा प्रकार आवश्यक आहे',
  'Injured Person Name is required': 'जखमी व्यक्तीचे नाव आवश्यक आहे',
  'Gender is required': 'लिंग आवश्यक आहे',
  'Age is required': 'वय आवश्यक आहे',
  'Marital Status is required': 'वैवाहिक स्थिती आवश्यक आहे',
  'Nominee Type is required': 'वारसाचा प्रकार आवश्यक आहे',
  'Nominee Name is required': 'वारसाचे नाव आवश्यक आहे',
  'Nominee Relation is required': 'वारसाचे नाते आवश्यक आहे',
  'Crop Type is required': 'पिकाचा प्रकार आवश्यक आहे',
  'Crop Name is required': 'पिकाचे नाव आवश्यक आहे',
  'Wild Animal is required': 'वन्य प्राणी निवडणे आवश्यक आहे',
  'Fruit is required': 'फळझाड निवडणे आवश्यक आहे',
  'Former Name is required': 'शेतकऱ्याचे नाव आवश्यक आहे',
  'NOC Copy is required': 'ना हरकत प्रमाणपत्राची प्रत आवश्यक आहे',
  'Captch is required': 'कॅप्चा आवश्यक आहे',
  'Inter valid captcha': 'योग्य कॅप्चा टाका',
  'Enter valid OTP': 'योग्य OTP टाका',

  // Documents.
  'File size should be less than 20MB.': 'फाईलचा आकार 20MB पेक्षा कमी असावा.',
  'Choose Valid .pdf file with a maximum size of 20MB.':
    'जास्तीत जास्त 20MB ची योग्य .pdf फाईल निवडा.',
  'The camera is not allowed for this app. Allow it in the phone settings, or use Choose File.':
    'या ॲपला कॅमेरा वापरण्याची परवानगी नाही. फोनच्या सेटिंग्जमध्ये परवानगी द्या, किंवा Choose File वापरा.',
  'The photo could not be used. Please take it again.':
    'हा फोटो वापरता आला नाही. कृपया पुन्हा फोटो काढा.',
  'The document could not be saved on the phone. Please try again.':
    'दस्तऐवज फोनवर जतन करता आला नाही. कृपया पुन्हा प्रयत्न करा.',
  'Preparing the page…': 'पान तयार होत आहे…',

  // Sign-in.
  'Login Successful': 'लॉगिन यशस्वी झाले',
  'OTP sent successfully': 'OTP पाठवला आहे',
  'OTP verified successfully': 'OTP बरोबर आहे',
  'mobile no. already exist': 'हा मोबाईल क्रमांक आधीच नोंदलेला आहे',
  'Could not reach the service. Please check your connection and try again.':
    'सेवेशी संपर्क झाला नाही. कृपया इंटरनेट जोडणी तपासून पुन्हा प्रयत्न करा.',
  'The service could not send a code. Please try again.':
    'सेवा कोड पाठवू शकली नाही. कृपया पुन्हा प्रयत्न करा.',
  'The service is busy. Please try again in a minute.':
    'सेवा सध्या व्यस्त आहे. कृपया एका मिनिटाने पुन्हा प्रयत्न करा.',
  'The OTP could not be sent. Please try again in a few minutes.':
    'OTP पाठवता आला नाही. कृपया काही मिनिटांनी पुन्हा प्रयत्न करा.',
  'Exit App': 'ॲपमधून बाहेर पडा',
  'Log Out?': 'लॉग आउट करायचे?',
  'Are you sure you want to exit the app?': 'तुम्हाला ॲपमधून बाहेर पडायचे आहे का?',
  "Are you sure you want to log out? You'll need to login again to use the app.":
    'तुम्हाला लॉग आउट करायचे आहे का? ॲप वापरण्यासाठी पुन्हा लॉगिन करावे लागेल.',

  // Submitting.
  'Could not submit the application. Please try again.':
    'अर्ज सादर करता आला नाही. कृपया पुन्हा प्रयत्न करा.',
  'Your application has been submitted.': 'तुमचा अर्ज सादर झाला आहे.',
  'Your application could not be sent. Please check your connection and submit again.':
    'तुमचा अर्ज पाठवता आला नाही. कृपया इंटरनेट जोडणी तपासून पुन्हा सादर करा.',
  'Something went wrong, please try again': 'काहीतरी चूक झाली, कृपया पुन्हा प्रयत्न करा',
  'Leave this form?': 'हा अर्ज सोडायचा का?',
  'What you have entered here will be lost.': 'येथे भरलेली माहिती नष्ट होईल.',
  'not a registered citizen; sign in again': 'नोंदणी सापडली नाही; कृपया पुन्हा लॉगिन करा',
  'Invalid or expired OTP': 'OTP चुकीचा आहे किंवा त्याची मुदत संपली आहे',
  'Resend code': 'कोड पुन्हा पाठवा',
  'Change number': 'क्रमांक बदला',

  // Pick lists, the photo document, the tracking list and the buttons of the boxes.
  'List not available': 'यादी उपलब्ध नाही',
  'No match': 'जुळणारे काही नाही',
  'Application Not Available': 'अर्ज उपलब्ध नाही',
  Cancel: 'रद्द करा',
  Leave: 'सोडा',
  Stay: 'थांबा',
  'Log out': 'लॉग आउट',
  ok: 'ठीक आहे',
  'Take Photo': 'फोटो काढा',
  'Add Page': 'पान जोडा',
  'Use Document': 'दस्तऐवज वापरा',
  'Quillmarsh App needs access to your External File so you can upload Documents.':
    'दस्तऐवज अपलोड करण्यासाठी Quillmarsh ॲपला तुमच्या फोनमधील फाईल्स वापरण्याची परवानगी हवी आहे.',
};

/** "3 minutes" or "2 hours", as the service words a wait. */
const waitInMarathi = (count: string, unit: string) =>
  `${count} ${unit.startsWith('hour') ? 'तासांनी' : 'मिनिटांनी'}`;

/**
 * The count arrives as text captured by a pattern, so it is compared with the string '1'; a
 * comparison with the number 1 would never hold. "PDF, 1 page, 300 KB" gives "1 पान", while a
 * count of 3 gives "3 पाने".
 */
const pages = (count: string) => `${count} ${count === '1' ? 'पान' : 'पाने'}`;

/** Messages with values inside: the English as a pattern, and its Marathi with the values. */
const withValues: readonly [RegExp, (...values: string[]) => string][] = [
  [
    /^You have exceeds the invalid OTP attempts try after (\d+) minute\.$/,
    (minutes) => `चुकीचा OTP अनेक वेळा टाकला गेला. ${minutes} मिनिटांनी पुन्हा प्रयत्न करा.`,
  ],
  [
    /^Application submitted successfully\. Application No: (.+)$/,
    (no) => `अर्ज यशस्वीरीत्या सादर झाला. अर्ज क्रमांक: ${no}`,
  ],
  [/^A new code was sent to (\d+)$/, (mobile) => `${mobile} वर नवीन कोड पाठवला आहे`],
  [/^Resend code in (\d+:\d\d)$/, (wait) => `${wait} नंतर कोड पुन्हा पाठवा`],
  [
    /^Too many (wrong OTPs|OTP requests) (from this network|for this number)\. Please try again after (\d+) (minutes|hours)\.$/,
    (what, whence, count, unit) =>
      `${whence === 'for this number' ? 'या क्रमांकासाठी' : 'या नेटवर्कवरून'} ${
        what === 'wrong OTPs' ? 'अनेक चुकीचे OTP टाकले गेले' : 'OTP साठी अनेक विनंत्या आल्या'
      }. कृपया ${waitInMarathi(count, unit)} पुन्हा प्रयत्न करा.`,
  ],
  [
    /^Sending (\d+)% \((\S+) of (\S+) (MB|KB)\)\. Please keep the app open\.$/,
    (share, sent, total, unit) =>
      `पाठवत आहे ${share}% (${total} ${unit} पैकी ${sent}). कृपया ॲप उघडे ठेवा.`,
  ],
  [
    /^All (\S+) (MB|KB) handed to the network\. Waiting for the office to receive it and answer\. Please keep the app open\.$/,
    (total, unit) =>
      `सर्व ${total} ${unit} नेटवर्ककडे दिले. कार्यालयाकडून स्वीकार व उत्तराची वाट पाहत आहे. कृपया ॲप उघडे ठेवा.`,
  ],
  [/^PDF, (\d+) pages?, (.+)$/, (count, size) => `PDF, ${pages(count)}, ${size}`],
];

/**
 * The Marathi of a message, or nothing for a text the table lacks. A refusal of the service
 * names the field first ("ACCOUNT_NO: Enter a valid account number"); its message is looked up.
 */
export function marathiOf(english: string): string | undefined {
  // The own-property check matters because the table is a plain object: a text such as
  // "constructor" would otherwise find an inherited member and return something that is not a
  // string. The match is exact, including case, spaces and the closing full stop.
  if (Object.hasOwn(marathi, english)) return marathi[english];
  // The patterns are tried in order and the first that fits decides. Each is anchored at both
  // ends, so it must fit the whole message: "Resend code" is answered by the table above, and
  // "Resend code in 0:45" passes it and is caught here. None has the global flag, so these shared
  // expressions keep no search position from one call to the next.
  for (const [pattern, say] of withValues) {
    const match = pattern.exec(english);
    // The first element of the match is the whole text, so it is dropped and the captured groups
    // become the arguments by position. Adding or removing a group in a pattern therefore shifts
    // the parameters of its function. For "Sending 40% (2 of 5 MB). Please keep the app open."
    // they are "40", "2", "5" and "MB", and the Marathi names the total, 5 MB, before the 2
    // already sent.
    if (match) return say(...match.slice(1));
  }
  // The prefix may hold capitals, underscores and square brackets, the last for repeated fields
  // such as `PASHU_INJURY_TYPE[]`. It cannot hold a colon, so the text is split at the first one
  // and any later colon stays in the message. A prefix with a digit or a small letter is not taken
  // as a field name.
  const refusal = /^[A-Z_[\]]+: (.+)$/.exec(english);
  // Only the fixed table is consulted for the remainder, not the patterns, so a refusal whose
  // message carries values yields undefined. The field name is left out of the result:
  // "PASHU_INJURY_TYPE[]: Injury Type is required" gives just the Marathi of "Injury Type is
  // required".
  return refusal && Object.hasOwn(marathi, refusal[1]) ? marathi[refusal[1]] : undefined;
}

/** A message with its Marathi on the next line, for places that take one plain text. */
export function withMarathi(english: string): string {
  // Inside this function the name hides the module's table and holds one translated message or
  // undefined; the lookup in `marathiOf` still reads the table.
  const marathi = marathiOf(english);
  // Without a translation the English comes back unchanged, with no trailing line break, so any
  // text can be passed through, an empty one included.
  return marathi ? `${english}\n${marathi}` : english;
}
