import type { ResultCodeValue } from '@tavix/contract/result_code';

/** A refusal: thrown anywhere in a handler or a game rule, answered as `{ result: code }`. */
export class ApiError extends Error {
  constructor(
    readonly code: ResultCodeValue,
    message?: string,
  ) {
    super(message ?? `result ${code}`);
  }
}
