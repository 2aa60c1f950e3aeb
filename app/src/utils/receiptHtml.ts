import {
  bothLanguages,
  receiptMoment,
  receiptPage,
  receiptWords,
} from '../screens/applications/receipt';
import type { Receipt, Words } from '../screens/applications/receipt';

const specials: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML shows it literally: what a citizen typed never becomes markup. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => specials[char]);

const words = (text: Words) => escapeHtml(bothLanguages(text));

/** A name in both languages on the left, its value (lines kept) beside it. */
const row = (name: Words, value: string) =>
  `<tr><th>${words(name)}</th><td>${escapeHtml(value)}</td></tr>`;

/**
 * The receipt as one HTML page for the phone's web view to print to PDF on A4 pages. Every text
 * is set in the Devanagari face given (a TrueType file as Base64), which holds the Latin letters
 * and digits as well, so names typed in either script print as they were sent; the web view
 * shapes the Devanagari as the screens do.
 */
export function receiptHtml(receipt: Receipt, fontBase64: string): string {
  const name = receipt.applicationNo ?? receipt.message;
  const number = receipt.applicationNo
    ? `<p class="caption">${words(receiptWords.applicationNo)}</p>` +
      `<p class="number">${escapeHtml(receipt.applicationNo)}</p>`
    : `<p class="number">${escapeHtml(receipt.message)}</p>`;
  const documents =
    receipt.documents.length > 0 ? row(receiptWords.documents, receipt.documents.join('\n')) : '';
  const note = (text: Words) =>
    `<p class="note">${escapeHtml(text.english)}<br>${escapeHtml(text.marathi)}</p>`;
  return `<!DOCTYPE html>
<html lang="mr">
<head>
<meta charset="utf-8">
<title>${escapeHtml(`${receiptWords.title.english}: ${name}`)}</title>
<style>
@font-face { font-family: Receipt; src: url(data:font/ttf;base64,${fontBase64}) format('truetype'); }
@page { size: ${receiptPage.width}pt ${receiptPage.height}pt; margin: 48pt; }
body { margin: 0; font-family: Receipt; font-size: 11pt; line-height: 1.45; color: #000; }
h1, h2, th { font-weight: normal; }
h1 { margin: 0 0 8pt; font-size: 18pt; color: #0061e0; }
h2 { margin: 0 0 6pt; font-size: 13pt; color: #0061e0; }
p { margin: 0; }
.caption { font-size: 10pt; color: #616169; }
.number { margin-bottom: 8pt; font-size: 16pt; }
table { width: 100%; border-collapse: collapse; }
tr { break-inside: avoid; }
th { width: 188pt; padding: 0 12pt 4pt 0; text-align: left; vertical-align: top; font-size: 9pt; color: #616169; }
td { padding: 0 0 4pt; vertical-align: top; white-space: pre-line; }
hr { margin: 6pt 0 10pt; border: 0; border-top: 0.5pt solid #616169; }
.note { font-size: 9pt; color: #616169; margin-bottom: 6pt; }
</style>
</head>
<body>
<h1>${words(receiptWords.title)}</h1>
${number}
<table>
${row(receiptWords.submittedAt, receiptMoment(receipt.submittedAt))}
${row(receiptWords.claimType, `${receipt.claimType.english}\n${receipt.claimType.marathi}`)}
</table>
<hr>
<h2>${words(receiptWords.sent)}</h2>
<table>
${receipt.lines.map((line) => row(line, line.value)).join('\n')}
${documents}
</table>
<hr>
${note(receiptWords.masked)}
${note(receiptWords.keep)}
</body>
</html>
`;
}
