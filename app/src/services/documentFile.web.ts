import type { PickedDocument } from './types';

/** A document built in the page: the browser sends the File itself (see filePart.web). */
export function savedDocument(
  bytes: Uint8Array,
  field: string,
): Pick<PickedDocument, 'uri' | 'file'> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], `${field}.pdf`, {
    type: 'application/pdf',
  });
  return { uri: URL.createObjectURL(file), file };
}

/** The first bytes of a picked document, or nothing when it cannot be read. */
export async function documentHead(
  doc: Pick<PickedDocument, 'uri' | 'file'>,
  length: number,
): Promise<Uint8Array | undefined> {
  if (!doc.file) return undefined;
  try {
    return new Uint8Array(await doc.file.slice(0, length).arrayBuffer());
  } catch {
    return undefined;
  }
}
