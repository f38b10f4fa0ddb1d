import { mayWorkOnAnyCompany } from '../auth/access.js';
import { anyRow, requireCompany } from '../db/lookups.js';
import { erpTarget, ownErpFile } from '../erp/sql-connector.js';
import { done, envelope, invalidInput } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { inUse, notAllowed, optional, required } from './common.js';

export const companyScripts = {
  async traeCompanias(ctx) {
    const user = caller(ctx);
    let query = ctx.db.selectFrom('compania').selectAll().orderBy('cod');
    if (user.conceptos !== 'S') query = query.where('cod', '=', user.comp);
    const rows = await query.execute();
    return envelope(
      rows.map((r) => ({
        COMP_COD: r.cod,
        COMP_NOM: r.nombre,
        COMP_SERVIDOR: r.servidor,
        COMP_USUSRV: r.usuario_srv,
        COMP_CLAVESRV: '',
        COMP_PREF: r.prefijo,
      })),
    );
  },

  async crearCompania(ctx, params) {
    const cod = required(params.cod, 'cod', 20);
    const values = {
      nombre: required(params.nom, 'nom', 100),
      servidor: optional(params.serv, 'serv', 200),
      usuario_srv: optional(params.usu, 'usu', 100),
      prefijo: optional(params.pref, 'pref', 20),
    };
    if (!/^[A-Za-z0-9_]*$/.test(values.prefijo)) throw invalidInput('pref admite solo letras, digitos y _');
    const stored = await ctx.db
      .selectFrom('compania')
      .select('servidor')
      .where('cod', '=', cod)
      .executeTakeFirst();
    if (values.servidor !== (stored?.servidor ?? '')) {
      // The ERP server decides where the product reads and writes: not every administrator's to move.
      if (!mayWorkOnAnyCompany(caller(ctx))) {
        throw notAllowed('Solo un administrador de todas las compañias puede cambiar el servidor de Tarvex');
      }
      if (values.servidor !== '' && !erpTarget(values.servidor, cod)) {
        throw invalidInput(
          `El servidor de Tarvex debe ser una URL postgres:// o el archivo ${ownErpFile(cod)} de la carpeta de datos`,
        );
      }
    }
    // An empty ERP password on a change keeps the stored one.
    const clave = params.clav === '' ? {} : { clave_srv: ctx.secrets.encrypt(params.clav) };
    if (stored) {
      await ctx.db
        .updateTable('compania')
        .set({ ...values, ...clave })
        .where('cod', '=', cod)
        .execute();
    } else {
      await ctx.db
        .insertInto('compania')
        .values({ cod, ...values, clave_srv: '', ...clave })
        .execute();
    }
    return done();
  },

  async eliminaCompania(ctx, { comp }) {
    await requireCompany(ctx.db, comp);
    for (const table of ['usuario', 'bodega', 'articulo', 'concepto', 'equipo'] as const) {
      if (await anyRow(ctx.db.selectFrom(table).select('comp').where('comp', '=', comp))) {
        throw inUse(`la compañia ${comp}`, `La compañia tiene datos en ${table}`);
      }
    }
    await ctx.db.deleteFrom('compania').where('cod', '=', comp).execute();
    return done();
  },
} satisfies Handlers;
