import { File, Paths } from 'expo-file-system';

import type { PickedDocument } from './types';

/**
 * Writes a document built on the phone where the submission can stream it from. One file per
 * field: a newer document for the field replaces the older one.
 */
export function savedDocument(bytes: Uint8Array, field: string): Pick<PickedDocument, 'uri'> {
  const file = new File(Paths.cache, `${field}.pdf`);
  file.create({ overwrite: true });
  file.write(bytes);
  return { uri: file.uri };
}

/** The first bytes of a picked document, or nothing when it cannot be read. */
export async function documentHead(
  doc: Pick<PickedDocument, 'uri' | 'file'>,
  length: number,
): Promise<Uint8Array | undefined> {
  try {
    const handle = new File(doc.uri).open();
    try {
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  } catch {
    return undefined;
  }
}
