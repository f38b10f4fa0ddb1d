import { compiledQuery } from '../db/compiled.js';
import type { AuditLine } from '../db/seal.js';

/** One line of the audit of changes, written in the transaction of the change it tells. */
export const addAuditLine = compiledQuery((db, { cuando, usuario, script, detalle }: AuditLine) =>
  db.insertInto('auditoria').values({ cuando, usuario, script, detalle }),
);
