import { statusLabel } from '@quillmarsh/claim-rules';

export type { StatusLabel } from '@quillmarsh/claim-rules';

/**
 * The status label of one approval step, read from the words of its text: the service words
 * each step with the same words in mind.
 */
export const returnStatus = statusLabel;
