// The verdicts live with the rest of the wire contract; screens keep importing them from here.
export * from '@tavix/contract/result_code';
