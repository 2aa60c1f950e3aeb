import { IfscDirectory } from '@quillmarsh/claim-rules';
import type { BankNames } from '@quillmarsh/claim-rules';

let loading: Promise<IfscDirectory> | undefined;

// A JSON module comes as its `default` from the bundler, and as the object itself under jest.
const data = <T>(module: { default?: unknown }) => (module.default ?? module) as T;

/**
 * The list of bank branches shipped with the app (packed from the `ifsc` package's data, about
 * 190 KB, and its bank names), read once the first form opens: in the browser it is a chunk of
 * its own, off the first page.
 */
export function bankBranches(): Promise<IfscDirectory> {
  loading ??= Promise.all([
    import('@quillmarsh/claim-rules/ifsc-branches'),
    import('ifsc/src/banknames.json'),
  ]).then(
    ([{ packedBranches }, names]) => new IfscDirectory(packedBranches, data<BankNames>(names)),
  );
  return loading;
}
