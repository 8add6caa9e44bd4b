import type { FormFields, HttpApi, HttpResponse } from './types';

// Each request stands alone: no cookies are sent or kept, and no headers of our own are
// set (FormData brings its own multipart boundary; on the web a custom header would make
// every request a preflight). fetch cannot cap redirects at five: it follows the
// platform's own limit (20 in browsers and React Native), which we accept.
async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  const reply = await fetch(url, { ...init, credentials: 'omit', redirect: 'follow' });
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: reply.status, headers, body: new Uint8Array(await reply.arrayBuffer()) };
}

/** An HTTP adapter on the global fetch, with the request options a platform adds. */
export function fetchHttp(options: RequestInit = {}): HttpApi {
  return {
    get: (url) => send(url, { ...options, method: 'GET' }),
    postForm(url, fields: FormFields) {
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      return send(url, { ...options, method: 'POST', body: form });
    },
  };
}
