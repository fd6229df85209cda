import type { Transport } from '@/core/http';

/** The browser's (and the phone web view's) HTTP client. */
export const fetchTransport: Transport = async (req, signal) => {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal });
  return { status: res.status, text: await res.text() };
};
