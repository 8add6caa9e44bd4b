import type { FormFields, HttpApi, HttpResponse } from '@/platform';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  fields?: FormFields;
}

export type FakeReply = HttpResponse | Promise<HttpResponse> | Error;
export type FakeServer = (request: RecordedRequest) => FakeReply;

const encoder = new TextEncoder();

/** A JSON reply as the association's server sends it. */
export function jsonReply(value: unknown, status = 200, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(JSON.stringify(value)) };
}

export function textReply(text: string, status = 200, contentType = 'text/plain'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/** Every request recorded, each answered by the test's server (by default: none, so it fails). */
export function httpFake() {
  let server: FakeServer = () => new Error('no server in this test');
  const controls = {
    requests: [] as RecordedRequest[],
    /** Answers every request from now on. */
    serve(handler: FakeServer) {
      server = handler;
    },
  };
  const api = (c: typeof controls): HttpApi => {
    async function answer(request: RecordedRequest): Promise<HttpResponse> {
      c.requests.push(request);
      const reply = server(request);
      if (reply instanceof Error) throw reply;
      return reply;
    }
    return {
      get: (url) => answer({ method: 'GET', url }),
      postForm: (url, fields) => answer({ method: 'POST', url, fields }),
    };
  };
  return { controls, api };
}
