// Players' pictures come as paths on the game server ("/avatar/12.svg") or as full addresses.
import type { HttpService } from '@/core/http';

/** The address an <img> loads for a server-sent picture; "" when there is none. */
export function pictureUrl(http: HttpService, pic: unknown): string {
  if (typeof pic !== 'string' || pic.trim() === '') return '';
  const p = pic.trim();
  // A root-relative path lives on the game server, which a native build reaches at another origin.
  if (p.startsWith('/') && !p.startsWith('//')) return http.url(p);
  return p;
}
