import { compiledQuery } from './compiled.js';

/** One line of the audit of changes, written in the transaction of the change it tells. */
export const addAuditLine = compiledQuery(
  (
    db,
    {
      cuando,
      usuario,
      script,
      detalle,
    }: { cuando: string; usuario: string; script: string; detalle: string },
  ) => db.insertInto('auditoria').values({ cuando, usuario, script, detalle }),
);
