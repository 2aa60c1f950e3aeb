import { receiptBlocks, receiptSheet, receiptStyles, receiptTitle } from './receiptLayout';
import type { ReceiptBlock } from './receiptLayout';
import type { Receipt } from '../screens/applications/receipt';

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

const tags: Partial<Record<string, string>> = { title: 'h1', heading: 'h2' };

/** The blocks as HTML, the rows that follow one another in one table. */
function blocksHtml(blocks: ReceiptBlock[]): string {
  const html: string[] = [];
  let rows: string[] = [];
  const endTable = () => {
    if (rows.length > 0) html.push(`<table>\n${rows.join('\n')}\n</table>`);
    rows = [];
  };
  for (const block of blocks) {
    if (block.kind === 'row') {
      rows.push(`<tr><th>${escapeHtml(block.name)}</th><td>${escapeHtml(block.value)}</td></tr>`);
      continue;
    }
    endTable();
    if (block.kind === 'rule') {
      html.push('<hr>');
    } else {
      const tag = tags[block.style] ?? 'p';
      html.push(`<${tag} class="${block.style}">${escapeHtml(block.text)}</${tag}>`);
    }
  }
  endTable();
  return html.join('\n');
}

// Rows set their names and values in table cells; every other text has its style as its class.
const selectors: Partial<Record<string, string>> = { name: 'th', value: 'td' };

const styleCss = Object.entries(receiptStyles)
  .map(
    ([name, { size, color, below }]) =>
      `${selectors[name] ?? `.${name}`} { font-size: ${size}pt; color: ${color}; margin-bottom: ${below}pt; }`,
  )
  .join('\n');

const { margin, nameColumn, columnGap, leading, rowGap, rule } = receiptSheet;

/**
 * The receipt as one HTML page for the phone's web view to print to PDF on A4 pages. Every text
 * is set in the Devanagari face given (a TrueType file as Base64), which holds the Latin letters
 * and digits as well, so names typed in either script print as they were sent; the web view
 * shapes the Devanagari as the screens do.
 */
export function receiptHtml(receipt: Receipt, fontBase64: string): string {
  return `<!DOCTYPE html>
<html lang="mr">
<head>
<meta charset="utf-8">
<title>${escapeHtml(receiptTitle(receipt))}</title>
<style>
@font-face { font-family: Receipt; src: url(data:font/ttf;base64,${fontBase64}) format('truetype'); }
@page { size: ${receiptSheet.width}pt ${receiptSheet.height}pt; margin: ${margin}pt; }
body { margin: 0; font-family: Receipt; line-height: ${leading}; }
h1, h2, p { margin: 0; font-weight: normal; white-space: pre-line; overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; }
tr { break-inside: avoid; }
th, td { padding: 0 0 ${rowGap}pt; text-align: left; vertical-align: top; font-weight: normal; white-space: pre-line; overflow-wrap: anywhere; }
th { width: ${nameColumn - columnGap}pt; padding-right: ${columnGap}pt; }
hr { margin: ${rule.above}pt 0 ${rule.below}pt; border: 0; border-top: ${rule.thickness}pt solid ${rule.color}; }
${styleCss}
</style>
</head>
<body>
${blocksHtml(receiptBlocks(receipt))}
</body>
</html>
`;
}
