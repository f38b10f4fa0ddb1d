/** Reading the values a script receives: ids, numbers, texts, flags and dates, each refused when malformed. */
import { invalidInput } from './replies.js';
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
