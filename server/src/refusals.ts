import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BodyTooLarge, FormError, JSON_TYPE, formResult, pathOnly, sendJson } from './http.js';
import { HashingBusy } from './passwords.js';

/** A per-address limit of @fastify/rate-limit, answered in the route's own refusal shape. */
export class RateLimited extends Error {
  readonly statusCode = 429;
}

/** The text a refusal shows the member; internal faults say nothing of themselves. */
function refusalText(error: FastifyError): string {
  if (error instanceof FormError || error instanceof RateLimited) return error.message;
  if (error instanceof HashingBusy) return 'The server is busy. Please try again later.';
  if (error.statusCode === 413) return 'The request is too large.';
  if (error.statusCode === 415) return 'The request must be sent as a form.';
  if (error.statusCode && error.statusCode < 500) return 'The request could not be read.';
  return 'Someting wend wrong. Please try again.';
}

const expected = (error: FastifyError): boolean => error instanceof FormError || error instanceof RateLimited
  || error instanceof HashingBusy || Boolean(error.statusCode && error.statusCode < 500);

/**
 * Refusals keep the shape each reply family reads, with HTTP 200: the app treats any
 * other status as "Failed to load Data from API" and never shows why.
 */
export function registerRefusals(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const message = refusalText(error);
    if (!expected(error)) log(`error on ${request.method} ${pathOnly(request.url)}: ${error.stack ?? error.message}`);
    // The rest of an oversized body is not read: the connection ends with this reply.
    if (error instanceof BodyTooLarge || error.statusCode === 413) reply.header('connection', 'close');
    const route = pathOnly(request.url);
    if (!route.startsWith('/api/')) {
      return reply.code(error instanceof RateLimited ? 429 : error.statusCode ?? 500).type('text/plain').send(message);
    }
    if (route === '/api/api/ContactUS') return sendJson(reply, { Status: false, message });
    if (request.method === 'POST') return sendJson(reply, formResult(false, message));
    if (route === '/api/api/Login') return sendJson(reply, [{ Error: true, ErrStatus: 'True', Status: 'Fail', message }]);
    return sendJson(reply, [{ Status: 'Fail', Error: true, message }]);
  });
}

/** An unknown API path in the list replies' shape; anything else in plain text. */
export function notFoundReply(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (pathOnly(request.url).startsWith('/api/')) {
    return reply.code(404).type(JSON_TYPE).send(JSON.stringify([{ Status: 'Fail', message: 'Not found.' }]));
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}
