/** How a form without documents may be, beside the size of its body. */
export interface ShortFormLimits {
  fieldSize: number;
  fields: number;
  parts: number;
  headerPairs: number;
}

export type ShortFormPart =
  | { kind: 'field'; name: string; value: string; truncated: boolean }
  | { kind: 'file'; name: string };

/** Why a body is not a form; each maps to one refusal in the form reader. */
export type ShortFormFault = 'malformed' | 'too many parts';

const CRLF = Buffer.from('\r\n');
/**
 * The delimiters of the form being split: written here, not into a buffer of their own, which
 * would take from the buffer pool on every request. Splitting runs start to end without a
 * pause, so one serves every form. Room for CRLF, "--" and 70 characters of 3 bytes.
 */
const DELIMITERS = Buffer.alloc(4 + 70 * 3);
const HEADERS_END = Buffer.from('\r\n\r\n');

/** The boundary a multipart Content-Type names, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** A Content-Disposition parameter, quoted (with backslash escapes) or a bare token. */
const parameterPattern = (name: string) =>
  new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^\\s;"]+))`, 'i');
const NAME = parameterPattern('name');
/** A file part names a file, in either form of the parameter. */
const FILE = /;\s*filename\*?\s*=/i;

/** How nearly every client writes a field's headers: this one line, and nothing after the name. */
const PLAIN_HEADERS = 'content-disposition: form-data; name="';

/**
 * The name of a part whose headers are exactly the plain line, read without splitting them into
 * lines and matching each; undefined for any other headers, which take the general reading.
 */
function plainName(body: Buffer, start: number, end: number): string | undefined {
  const nameAt = start + PLAIN_HEADERS.length;
  if (end <= nameAt + 1 || body[end - 1] !== 0x22) return undefined;
  if (body.toString('latin1', start, nameAt).toLowerCase() !== PLAIN_HEADERS) return undefined;
  const name = body.toString('utf8', nameAt, end - 1);
  // A quote or a backslash needs the parameter's own rules; a line break, more header lines.
  return /["\\\r\n]/.test(name) ? undefined : name;
}

function parameter(disposition: string, pattern: RegExp): string | undefined {
  const match = pattern.exec(disposition);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2];
}

/**
 * A part's headers read line by line: the part's name and whether it is a file, or undefined for
 * a part that is not form-data or has no name, which is skipped, as a streaming parser does.
 */
function readHeaders(
  text: string,
  maxLines: number,
): { name: string; file: boolean } | undefined | 'malformed' {
  const lines = text.split('\r\n');
  if (lines.length > maxLines) return 'malformed';
  let disposition: string | undefined;
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) return 'malformed';
    if (line.slice(0, colon).trim().toLowerCase() === 'content-disposition') {
      disposition = line.slice(colon + 1).trim();
    }
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) return undefined;
  const name = parameter(disposition, NAME);
  return name === undefined ? undefined : { name, file: FILE.test(disposition) };
}

/**
 * Splits a whole multipart body, a few hundred bytes of fields, into its parts in order. The
 * bodies of the endpoints that take no documents are capped small, so they are read whole and
 * cut with `indexOf` instead of going through a streaming parser, whose set-up costs more than
 * such a body takes to read. Anything past the closing delimiter is ignored, as the format says.
 */
export function splitShortForm(
  body: Buffer,
  boundary: string,
  limits: ShortFormLimits,
): ShortFormPart[] | ShortFormFault {
  const next = DELIMITERS.subarray(0, DELIMITERS.write(`\r\n--${boundary}`));
  const delimiter = next.subarray(CRLF.length);
  // A preamble may stand before the first delimiter; the delimiter then starts a line.
  let at = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(next);
  if (at < 0) return 'malformed';
  if (at > 0) at += CRLF.length;
  const parts: ShortFormPart[] = [];
  let fields = 0;
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) return 'malformed';
    at += CRLF.length;
    const headersEnd = body.indexOf(HEADERS_END, at);
    // A part has at least one header line.
    if (headersEnd < 0) return 'malformed';
    let name = plainName(body, at, headersEnd);
    let file = false;
    if (name === undefined) {
      const read = readHeaders(body.toString('utf8', at, headersEnd), limits.headerPairs);
      if (read === 'malformed') return read;
      name = read?.name;
      file = read?.file ?? false;
    }
    const start = headersEnd + HEADERS_END.length;
    const end = body.indexOf(next, start);
    if (end < 0) return 'malformed';
    if (parts.length >= limits.parts) return 'too many parts';
    at = end + CRLF.length;
    if (name === undefined) continue;
    if (file) {
      parts.push({ kind: 'file', name });
      continue;
    }
    if (++fields > limits.fields) return 'too many parts';
    const size = end - start;
    parts.push({
      kind: 'field',
      name,
      value: body.toString('utf8', start, Math.min(end, start + limits.fieldSize)),
      truncated: size > limits.fieldSize,
    });
  }
}
