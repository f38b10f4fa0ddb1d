/** Reading the values a script receives: ids, numbers, texts, flags and dates, each refused when malformed. */
import { serverName, type Endpoint, type ServerName } from '@quentora/protocol';
import type { FastifyRequest } from 'fastify';
import { invalidInput } from './replies.js';
import { hasControlCharacter } from './rules/text.js';
import { storableNumber } from './rules/numbers.js';

export const nowIso = () => new Date().toISOString();

/** The largest id the databases store (a PostgreSQL integer). */
const MAX_ID = 2_147_483_647;

/** A whole number id sent as text, or null when it is none or beyond what is stored. */
export function dbId(value: string): number | null {
  const text = value.trim();
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_ID) return null;
  return Number(text);
}

export function id(value: string, name: string): number {
  const n = dbId(value);
  if (n === null) throw invalidInput(`${name} debe ser un numero entero`);
  return n;
}

/** A count or mark that may pass what an id holds: empty is 0. */
export function wholeNumber(value: string, name: string): number {
  const text = value.trim();
  if (text === '') return 0;
  if (!/^\d{1,15}$/.test(text)) throw invalidInput(`${name} debe ser un numero entero`);
  return Number(text);
}

/** A decimal number sent as text (a point as decimal separator), within the bounds kept. */
export function decimal(value: string, name: string): number {
  const n = Number(value.trim());
  if (value.trim() === '' || !Number.isFinite(n) || !/^-?\d*\.?\d+(e[+-]?\d+)?$/i.test(value.trim())) {
    throw invalidInput(`${name} debe ser un numero`);
  }
  if (!storableNumber(n)) {
    throw invalidInput(`${name} debe ser 0 o estar entre 0,000001 y 1.000.000.000.000`);
  }
  return n;
}

export function required(value: string, name: string, max = 200): string {
  const text = value.trim();
  if (text === '') throw invalidInput(`${name} es obligatorio`);
  if (text.length > max) throw invalidInput(`${name} admite a lo mas ${max} caracteres`);
  return text;
}

export function optional(value: string, name: string, max = 200): string {
  const text = value.trim();
  if (text.length > max) throw invalidInput(`${name} admite a lo mas ${max} caracteres`);
  return text;
}

export function flag(value: string, name: string): 'S' | 'N' {
  const v = value.trim().toUpperCase();
  if (v !== 'S' && v !== 'N') throw invalidInput(`${name} debe ser S o N`);
  return v;
}

/** Years a date of this system may fall in: year 0000 is a blank field read as a date, not a day. */
const FIRST_YEAR = 1900;

/** YYYY-MM-DD from year-month-day with hyphens or slashes; a real calendar day. */
export function day(value: string, name: string): string {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(value.trim());
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (
    !m ||
    !date ||
    Number(m[1]) < FIRST_YEAR ||
    date.getUTCMonth() !== Number(m[2]) - 1 ||
    date.getUTCDate() !== Number(m[3])
  ) {
    throw invalidInput(`${name} debe ser una fecha año-mes-dia`);
  }
  return date.toISOString().slice(0, 10);
}

/** The records named by their numeric id: a team, a concept, an adjustment, a conversation. */
const BY_ID = new Set<ServerName>(['equipo', 'concepto', 'ajuste', 'chat']);

/** A value that names a record, by the server's name of its key; `id`, for those named by a number. */
export interface NamedValue {
  key: string;
  name: ServerName;
  value: string;
  /** The id it names; null when it names none (left empty). */
  id?: number | null;
}

/** A request's values, read and checked once: what the access check and the script both take. */
export interface RequestValues {
  /** The script's own keys with their values: a key it does not take decides nothing. */
  params: Record<string, string>;
  /** The values that name a record, as the row maps their keys once. */
  named: readonly NamedValue[];
  /** The ids the values name, by their key: null for one left empty. */
  ids: Readonly<Record<string, number | null>>;
  /** What makes the values bad input, found before anything reads the database with them. */
  fault: string | null;
}

/** The id a key names, for a script that needs one. */
export function idOf(ids: RequestValues['ids'], key: string): number {
  const n = ids[key];
  if (n === null || n === undefined) throw invalidInput(`${key} debe ser un numero entero`);
  return n;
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
  const named: NamedValue[] = [];
  let malformed: string | undefined;
  if (!repeated && !request.validationError)
    for (const [key, value] of Object.entries(params)) {
      const name = serverName(endpoint, key);
      if (!name) continue;
      if (!BY_ID.has(name)) {
        named.push({ key, name, value });
        continue;
      }
      const id = value.trim() === '' ? null : dbId(value);
      if (id === null && value.trim() !== '') malformed ??= key;
      named.push({ key, name, value, id });
    }
  const fault = repeated
    ? `${repeated} viene mas de una vez`
    : request.validationError
      ? request.validationError.message
      : tainted
        ? `${tainted} lleva caracteres de control`
        : malformed
          ? `${malformed} debe ser un numero entero`
          : null;
  const ids = Object.fromEntries(named.flatMap((n) => (n.id === undefined ? [] : [[n.key, n.id]])));
  return { params, named, ids, fault };
}
