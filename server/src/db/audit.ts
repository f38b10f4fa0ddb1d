import { compiledQuery } from './compiled.js';

export interface AuditLine {
  cuando: string;
  usuario: string;
  script: string;
  detalle: string;
}

/** One line of the audit of changes, written in the transaction of the change it tells. */
export const addAuditLine = compiledQuery((db, { cuando, usuario, script, detalle }: AuditLine) =>
  db.insertInto('auditoria').values({ cuando, usuario, script, detalle }),
);
