// The verdicts are the client's own table: one definition for both sides of the wire.
export { ResultCode, type ResultCodeValue } from '../../../client/src/core/result_code.ts';
