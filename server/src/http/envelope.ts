// The ReplyEnvelope and the way a route module declares a path: form fields in, { result, data } out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { ResultCode, type ResultCodeValue } from '@tavix/contract/result_code';
import { Fields } from './validate.ts';
import { ApiError } from './api_error.ts';
import { Refusal } from '../game/refusal.ts';
import { COMPRESS_MIN, compressed, preferredEncoding } from './compress.ts';
import type { ApiPath, ApiReply, ApiRequest, Envelope, JsonOf } from '@tavix/contract/api';

export type { Envelope };
export { ApiError };

/**
 * `data` already written as JSON text (the replies kept in memory), sent as it is. `keep` is the object that
 * keeps this text while it is current: its compressed copies are then made once and kept beside it.
 */
export class JsonText<T> {
  constructor(
    readonly text: JsonOf<T>,
    readonly keep?: object,
  ) {}
}

export function ok(): Envelope<undefined>;
export function ok<T>(data: T): Envelope<T>;
export function ok(data?: unknown): Envelope {
  return data === undefined ? { result: ResultCode.SUCCESS } : { result: ResultCode.SUCCESS, data };
}
export const fail = (code: ResultCodeValue): Envelope<never> => ({ result: code });

export interface Ctx<P extends ApiPath> {
  fields: Fields<ApiRequest<P>>;
  deps: Deps;
  req: FastifyRequest;
}

/** What a path answers: its reply's shape, as a record or as JSON text written from one. */
type PathEnvelope<P extends ApiPath> = Envelope<ApiReply<P> | JsonText<ApiReply<P>>>;

/** A path's handler: its request's fields in, its reply's shape out (the map in @tavix/contract/api). */
export type Handler<P extends ApiPath> = (ctx: Ctx<P>) => PathEnvelope<P> | Promise<PathEnvelope<P>>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The envelope's result, for the request log line. */
    tavixResult?: number;
  }
}

/** Declares a form POST path. Every outcome, a fault included, is status 200 with an envelope. */
export function post<P extends ApiPath>(
  app: FastifyInstance,
  deps: Deps,
  path: P,
  handler: Handler<P>,
): void {
  app.post(path, async (req, reply) => {
    let env: PathEnvelope<P>;
    try {
      env = await handler({ fields: new Fields<ApiRequest<P>>(req.body), deps, req });
    } catch (err) {
      if (err instanceof Refusal) env = fail(err.code);
      else {
        deps.log.error(`fault on ${path}`, err);
        env = fail(ResultCode.ERROR_SERVER);
      }
    }
    req.tavixResult = env.result;
    reply.code(200).header('cache-control', 'no-store').type('application/json; charset=utf-8');
    const data = env.data;
    const text =
      data instanceof JsonText ? `{"result":${env.result},"data":${data.text}}` : JSON.stringify(env);
    if (text.length < COMPRESS_MIN) return reply.send(text);
    // a cache in between must not hand a compressed reply to a client that did not ask for one
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = preferredEncoding(req.headers['accept-encoding']);
    if (!encoding) return reply.send(text);
    const kept = data instanceof JsonText && data.keep ? { keep: data.keep, data: data.text } : undefined;
    return reply.header('content-encoding', encoding).send(compressed(text, encoding, kept));
  });
}
