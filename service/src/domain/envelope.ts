export interface ServiceResult {
  RESULT_CODE: number;
  RESULT_MESSAGE: string;
  RESULT_DATA: unknown[];
  [extra: string]: unknown;
}

/** Codes besides 1: the app keeps a form filled on 2 and treats every other code as a refusal. */
export const OK = 1;
export const INVALID = 2;
export const REFUSED = 0;
export const ALREADY_REGISTERED = 3;

export function result(code: number, message: string, data: unknown[] = []): ServiceResult {
  return { RESULT_CODE: code, RESULT_MESSAGE: message, RESULT_DATA: data };
}

/** A refusal that ends the request with an envelope; thrown from anywhere below a route. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly resultCode: number,
    message: string,
  ) {
    super(message);
  }
}

export class ValidationError extends ServiceError {
  constructor(
    readonly field: string,
    problem: string,
  ) {
    super(200, INVALID, `${field}: ${problem}`);
  }
}

export const badToken = () => new ServiceError(401, REFUSED, 'Invalid token key');
