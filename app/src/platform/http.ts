import type { FormFields, HttpApi, HttpResponse } from './types';

// The same fetch serves the phone and the browser. Each request stands alone: no
// cookies are sent or kept, and no headers of our own are set (FormData brings its
// own multipart boundary). fetch cannot cap redirects at five: it follows the
// platform's own limit (20 in browsers and React Native), which we accept.
async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const reply = await fetch(url, { ...init, credentials: 'omit', redirect: 'follow', cache: 'no-store' });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: reply.status, headers, body: new Uint8Array(await reply.arrayBuffer()) };
}

export const http = {
  get: (url) => send(url, { method: 'GET' }),
  postForm(url, fields: FormFields) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return send(url, { method: 'POST', body: form });
  },
} satisfies HttpApi;
