import type { Endpoint } from '@quentora/protocol';
import type { FastifyRequest } from 'fastify';
import { hasControlCharacter } from '../rules/text.js';

/** A request's values, read and checked once: what the access check and the script both take. */
export interface RequestValues {
  /** The script's own keys with their values: a key it does not take decides nothing. */
  params: Record<string, string>;
  /** What makes the values bad input, found before anything reads the database with them. */
  fault: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    valores: RequestValues;
  }
}

/**
 * The values of the request as the endpoint takes them: a key sent more than once (which of its
 * values is meant cannot be told), the schema's finding and a control character are bad input.
 */
export function readValues(endpoint: Endpoint, request: FastifyRequest): RequestValues {
  const sent = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
  const params = Object.fromEntries(
    endpoint.keys.filter((k) => k in sent).map((k) => [k, sent[k] as string]),
  );
  const repeated = Object.keys(sent).find((k) => Array.isArray(sent[k]));
  const tainted = endpoint.keys.find((k) => typeof params[k] === 'string' && hasControlCharacter(params[k]));
  const fault = repeated
    ? `${repeated} viene mas de una vez`
    : request.validationError
      ? request.validationError.message
      : tainted
        ? `${tainted} lleva caracteres de control`
        : null;
  return { params, fault };
}
