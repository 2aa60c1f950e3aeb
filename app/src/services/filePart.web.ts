import type { PickedDocument } from './types';

// A browser's FormData needs the picked File itself; a record would be sent as "[object Object]".
export function appendFile(form: FormData, name: string, doc: PickedDocument): void {
  if (!doc.file) throw new Error(`The document for ${name} is no longer available`);
  form.append(name, doc.file, doc.name);
}
