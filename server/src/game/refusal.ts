// A game rule saying no: the verdict travels as a ResultCode, and the HTTP layer answers it as
// { result: code }. Rules throw it (or return it in an outcome) without knowing about HTTP.
import type { ResultCodeValue } from '@tavix/contract/result_code';

export class Refusal extends Error {
  constructor(
    readonly code: ResultCodeValue,
    message?: string,
  ) {
    super(message ?? `result ${code}`);
  }
}
