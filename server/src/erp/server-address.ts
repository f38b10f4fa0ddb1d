export const DEMO_ERP_FILE = 'erp-demo.sqlite';
export const DEMO_COMPANY = 'DEMO';

/** What a PostgreSQL ERP is reached at when the field leaves it out. */
export const DEFAULT_ERP_PORT = 5432;
export const DEFAULT_ERP_DATABASE = 'tarvex';

export type ErpTarget =
  { kind: 'postgres'; host: string; port: number; database: string } | { kind: 'sqlite'; file: string };

/** The SQLite file of the data folder that is a company's own ERP: `erp-<code>.sqlite`. */
export const ownErpFile = (comp: string) => `erp-${comp}.sqlite`;

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?)$/;
const DATABASE = /^[A-Za-z0-9_$-]{1,63}$/;

/** host, host:port or host:port/database, with the defaults for what is left out. */
function hostAddress(text: string): ErpTarget | null {
  const m = /^([^:/]+|\[[^\]]+\])(?::(\d{1,5}))?(?:\/([^/?#]*))?$/.exec(text);
  // A SQLite file name is no host: only the company's own file is an ERP of the data folder.
  if (!m || !HOST.test(m[1]!) || /\.sqlite$/i.test(m[1]!)) return null;
  const port = m[2] ? Number(m[2]) : DEFAULT_ERP_PORT;
  const database = m[3] || DEFAULT_ERP_DATABASE;
  if (port < 1 || port > 65535 || !DATABASE.test(database)) return null;
  return { kind: 'postgres', host: m[1]!.replace(/^\[|\]$/g, ''), port, database };
}

/** The parts of a postgres:// URL: where it points, and any user and password written in it. */
function postgresUrl(text: string): { target: ErpTarget; usuario: string; clave: string } | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const where = hostAddress(url.host + url.pathname.replace(/\/$/, ''));
  if (!where || url.search || url.hash) return null;
  return {
    target: where,
    usuario: decodeURIComponent(url.username),
    clave: decodeURIComponent(url.password),
  };
}

const isUrl = (text: string) => /^postgres(ql)?:\/\//i.test(text);

/**
 * What a company's ERP server field names: the company's own SQLite file of the data folder (or
 * the demo ERP, for the demo company), a postgres:// URL, or a host with an optional port and
 * database; null for anything else.
 */
export function erpTarget(servidor: string, comp: string): ErpTarget | null {
  const text = servidor.trim();
  const files = /^[A-Za-z0-9_-]+$/.test(comp) ? [ownErpFile(comp)] : [];
  if (comp === DEMO_COMPANY) files.push(DEMO_ERP_FILE, 'demo');
  if (files.includes(text)) return { kind: 'sqlite', file: text === 'demo' ? DEMO_ERP_FILE : text };
  if (isUrl(text)) return postgresUrl(text)?.target ?? null;
  return hostAddress(text);
}

/**
 * A server field as it is kept: without the user and password a URL may carry, which move to
 * their own fields (the password encrypted) so that no listing or audit line shows them.
 */
export function splitCredentials(servidor: string): { servidor: string; usuario: string; clave: string } {
  const text = servidor.trim();
  const parsed = isUrl(text) ? postgresUrl(text) : null;
  if (!parsed || (parsed.usuario === '' && parsed.clave === ''))
    return { servidor: text, usuario: '', clave: '' };
  const url = new URL(text);
  url.username = '';
  url.password = '';
  return { servidor: url.toString(), usuario: parsed.usuario, clave: parsed.clave };
}

/** A text with any password written in a URL inside it masked, for audit lines. */
export const withoutUrlPasswords = (text: string) =>
  text.replace(/([a-z][a-z0-9+.-]*:\/\/[^/\s:@]*:)[^@\s/]*@/gi, '$1***@');
