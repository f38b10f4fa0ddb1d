import { sql } from 'kysely';
import type { IdempotenciaTable } from './database.js';

/** One line of the audit of changes: when, who, which script and what it was sent. */
export interface AuditLine {
  cuando: string;
  usuario: string;
  script: string;
  detalle: string;
}

/** What a write in one statement writes beside its rows: its audit line, and its resend key's reply. */
export interface Seal {
  audit: AuditLine;
  /** The reply kept under the request's resend key, and the user's keys older than `olvidarAntes` let go. */
  resend: { row: IdempotenciaTable; olvidarAntes: string } | null;
}

/**
 * The parts of a statement of several parts that write its seal, once for each row of its part
 * `guardado` (the write done, none when it was refused).
 */
export function sealParts({ audit, resend }: Seal) {
  const auditPart = sql`, auditado as (insert into auditoria (cuando, usuario, script, detalle)
      select ${audit.cuando}, ${audit.usuario}, ${audit.script}, ${audit.detalle} from guardado)`;
  if (!resend) return auditPart;
  const { row } = resend;
  return sql`${auditPart}, olvido as (delete from idempotencia
      where usuario = ${row.usuario} and cuando < ${resend.olvidarAntes}
        and exists (select 1 from guardado)),
    clave as (insert into idempotencia (usuario, clave, huella, script, respuesta, cuando)
      select ${row.usuario}, ${row.clave}, ${row.huella}, ${row.script}, ${row.respuesta}, ${row.cuando}
      from guardado)`;
}
