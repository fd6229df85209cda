// Security headers on every reply, bodies that are not forms, and the replies that never reach a route
// (malformed requests, shutdown) in the same envelope as everything else.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import helmet from 'helmet';
import type { Settings } from '../settings.ts';
import { ResultCode } from '@tavix/contract/result_code';

const SELF = "'self'";

/**
 * The policy the client runs under: its own scripts only (Vite emits no inline script), styles inline too
 * (Ionic's components set theirs at run time), pictures from this server or drawn in the page, requests to
 * this server. Real sign-in loads the providers' own scripts and frames, so their origins are added only
 * when the server is set up for that provider.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const script = [SELF];
  const style = [SELF, "'unsafe-inline'"];
  const connect = [SELF, 'data:'];
  const frame: string[] = [];
  if (settings.googleClientId) {
    script.push('https://accounts.google.com');
    style.push('https://accounts.google.com');
    connect.push('https://accounts.google.com');
    frame.push('https://accounts.google.com');
  }
  if (settings.facebookAppId) {
    script.push('https://connect.facebook.net');
    connect.push('https://graph.facebook.com', 'https://connect.facebook.net');
    frame.push('https://www.facebook.com', 'https://web.facebook.com');
  }
  return {
    'default-src': [SELF],
    'script-src': script,
    'script-src-attr': ["'none'"],
    'style-src': style,
    'img-src': [SELF, 'data:', 'blob:'],
    'font-src': [SELF, 'data:'],
    'connect-src': connect,
    'worker-src': [SELF],
    'manifest-src': [SELF],
    'media-src': [SELF],
    'frame-src': frame.length ? frame : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': [SELF],
    'form-action': [SELF],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * helmet's headers for our policy, worked out once: they are the same for every reply, and setting a fixed
 * list costs the bet path nothing measurable (helmet's own per-request hook costs a promise per request).
 */
export function securityHeaders(settings: Settings): [string, string][] {
  const out = new Map<string, string>();
  const res = {
    setHeader(name: string, value: string | number | readonly string[]) {
      out.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      out.delete(name.toLowerCase());
    },
    getHeader: () => undefined,
  };
  const middleware = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    // a sign-in pop-up must be able to answer its opener
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  let failed: unknown;
  middleware({} as IncomingMessage, res as unknown as ServerResponse, (err?: unknown) => void (failed = err));
  if (failed) throw failed instanceof Error ? failed : new Error(String(failed));
  return [...out];
}

/** Pictures the phone app's web view shows from this server's address: another origin for it. */
export const sharedPicture = (path: string) => /^\/(avatar|media|img)\//.test(path);

const ENVELOPE_PARAMS = JSON.stringify({ result: ResultCode.ERROR_PARAMS });
const ENVELOPE_SERVER = JSON.stringify({ result: ResultCode.ERROR_SERVER });

/** A request Node could not read (bad syntax, headers too large, too slow): the envelope, then close. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? '431 Request Header Fields Too Large'
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : '400 Bad Request';
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: application/json; charset=utf-8\r\ncache-control: no-store\r\n` +
      `content-length: ${Buffer.byteLength(ENVELOPE_PARAMS)}\r\nconnection: close\r\n\r\n${ENVELOPE_PARAMS}`,
  );
}

export const securityServerOptions = {
  clientErrorHandler: clientError,
  // answered by our own hook below, in the envelope
  return503OnClosing: false,
};

/**
 * Bodies: a form is read by formbody; a JSON body is checked (a broken one is a malformed request) and read as
 * no fields, as is any other type, so only a form can carry a field.
 */
export function installBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_req, body, done) => {
    try {
      JSON.parse(body as string);
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
      return;
    }
    done(null, Object.create(null));
  });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, _body, done) =>
    done(null, Object.create(null)),
  );
}

/** Requests that arrive while the server shuts down are answered 503 in the envelope, and the socket closes. */
export function installClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (req, reply, done) => {
    if (!closing) return done();
    req.tavixResult = ResultCode.ERROR_SERVER;
    reply
      .code(503)
      .header('connection', 'close')
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(ENVELOPE_SERVER);
  });
}
