// The ReplyEnvelope and the way a route module declares a path: form fields in, { result, data } out.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps.ts';
import { ResultCode, type ResultCodeValue } from '@tavix/contract/result_code';
import { Fields } from './validate.ts';
import { ApiError } from './api_error.ts';

export interface Envelope {
  result: ResultCodeValue;
  data?: unknown;
}

export { ApiError };

/** `data` already written as JSON text (the replies kept in memory), sent as it is. */
export class JsonText {
  constructor(readonly text: string) {}
}

export const ok = (data?: unknown): Envelope =>
  data === undefined ? { result: ResultCode.SUCCESS } : { result: ResultCode.SUCCESS, data };
export const fail = (code: ResultCodeValue): Envelope => ({ result: code });

export interface Ctx {
  fields: Fields;
  deps: Deps;
  req: FastifyRequest;
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The envelope's result, for the request log line. */
    tavixResult?: number;
  }
}

/** Declares a form POST path. Every outcome, a fault included, is status 200 with an envelope. */
export function post(app: FastifyInstance, deps: Deps, path: string, handler: Handler): void {
  app.post(path, async (req, reply) => {
    let env: Envelope;
    try {
      env = await handler({ fields: new Fields(req.body), deps, req });
    } catch (err) {
      if (err instanceof ApiError) env = fail(err.code);
      else {
        deps.log.error(`fault on ${path}`, err);
        env = fail(ResultCode.ERROR_SERVER);
      }
    }
    req.tavixResult = env.result;
    reply.code(200).header('cache-control', 'no-store');
    if (env.data instanceof JsonText) {
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"result":${env.result},"data":${env.data.text}}`);
    }
    return reply.send(env);
  });
}
