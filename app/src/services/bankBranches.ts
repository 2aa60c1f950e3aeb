import { IfscDirectory } from '@quillmarsh/claim-rules';
import type { BankNames, IfscList } from '@quillmarsh/claim-rules';

let loading: Promise<IfscDirectory> | undefined;

// A JSON module comes as its `default` from the bundler, and as the object itself under jest.
const data = <T>(module: { default?: unknown }) => (module.default ?? module) as T;

/**
 * The list of bank branches shipped with the app (the `ifsc` package's data files, about 1 MB),
 * read once the first form opens: in the browser it is a chunk of its own, off the first page.
 */
export function bankBranches(): Promise<IfscDirectory> {
  loading ??= Promise.all([import('ifsc/src/IFSC.json'), import('ifsc/src/banknames.json')]).then(
    ([list, names]) => new IfscDirectory(data<IfscList>(list), data<BankNames>(names)),
  );
  return loading;
}
