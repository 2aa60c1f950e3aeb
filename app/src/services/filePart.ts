import type { PickedDocument } from './types';

// React Native's FormData streams a file from its content address when given this record.
export function appendFile(form: FormData, name: string, doc: PickedDocument): void {
  form.append(name, { uri: doc.uri, name: doc.name, type: doc.type } as unknown as Blob);
}
