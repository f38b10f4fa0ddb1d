import { mayWorkOnAnyCompany } from '../auth/access.js';
import {
  changeCompany,
  companies,
  companyAnyCase,
  dataOfCompany,
  deleteCompany,
  insertCompany,
} from '../store/companies.js';
import { requireCompany } from '../store/companies.js';
import type { Secrets } from '../auth/secrets.js';
import { erpTarget, ownErpFile, splitCredentials } from '../erp/server-address.js';
import { done, envelope, invalidInput, duplicate, inUse } from '../replies.js';
import { caller, type Handlers } from './context.js';
import { decimal, optional, required } from '../params.js';

/** The Tarvex fields of a save: a password typed inside the server's URL moves to its own field. */
function erpSettings(
  cod: string,
  params: { serv: string; usu: string; clav: string; pref: string },
  secrets: Secrets,
  stored: { clave_srv: string } | undefined,
) {
  const typed = splitCredentials(optional(params.serv, 'serv', 200));
  const prefijo = optional(params.pref, 'pref', 20);
  if (!/^[A-Za-z0-9_]*$/.test(prefijo)) throw invalidInput('pref admite solo letras, digitos y _');
  if (typed.servidor !== '' && !erpTarget(typed.servidor, cod)) {
    throw invalidInput(
      `El servidor de Tarvex es un nombre de servidor (servidor, servidor:puerto o servidor:puerto/base), una URL postgres:// o el archivo ${ownErpFile(cod)} de la carpeta de datos`,
    );
  }
  const clave = typed.clave || params.clav;
  return {
    servidor: typed.servidor,
    usuario_srv: typed.usuario || optional(params.usu, 'usu', 100),
    // An empty ERP password on a change keeps the stored one.
    clave_srv: clave === '' ? (stored?.clave_srv ?? '') : secrets.encrypt(clave),
    prefijo,
  };
}

export const companyScripts = {
  async traeCompanias(ctx) {
    const user = caller(ctx);
    const rows = await companies(ctx.db, user.conceptos === 'S' ? null : user.comp);
    return envelope(
      rows.map((r) => ({
        COMP_COD: r.cod,
        COMP_NOM: r.nombre,
        COMP_SERVIDOR: r.servidor,
        COMP_USUSRV: r.usuario_srv,
        COMP_CLAVESRV: '',
        COMP_PREF: r.prefijo,
        COMP_CANTMAX: r.cant_maxima,
      })),
    );
  },

  async crearCompania(ctx, params) {
    const cod = required(params.cod, 'cod', 20);
    const nombre = required(params.nom, 'nom', 100);
    // Company codes are one whatever their case, as user codes are: "demo" is DEMO.
    const stored = await companyAnyCase(ctx.db, cod);
    if (stored && (stored.cod !== cod || ctx.creating)) throw duplicate(`la compañia ${stored.cod}`);
    // Where the product reads and writes in Tarvex, and as whom: not every administrator's to move.
    const mayMoveErp = mayWorkOnAnyCompany(caller(ctx));
    const erp = mayMoveErp
      ? erpSettings(cod, params, ctx.secrets, stored)
      : {
          servidor: stored?.servidor ?? '',
          usuario_srv: stored?.usuario_srv ?? '',
          clave_srv: stored?.clave_srv ?? '',
          prefijo: stored?.prefijo ?? '',
        };
    // The audit says what was kept, not the Tarvex fields this caller sent and were ignored.
    if (!mayMoveErp)
      Object.assign(ctx.applied, { serv: erp.servidor, usu: erp.usuario_srv, pref: erp.prefijo });
    // Left out (an older form) keeps what is stored; 0 sets none.
    const cant_maxima =
      params.cantmax.trim() === '' ? (stored?.cant_maxima ?? 0) : decimal(params.cantmax, 'cantmax');
    if (cant_maxima < 0) throw invalidInput('cantmax no puede ser negativa');
    if (stored) await changeCompany(ctx.db, cod, { nombre, ...erp, cant_maxima });
    else await insertCompany(ctx.db, cod, { nombre, ...erp, cant_maxima });
    return done();
  },

  async eliminaCompania(ctx, { comp }) {
    await requireCompany(ctx.db, comp);
    const table = await dataOfCompany(ctx.db, comp);
    if (table) throw inUse(`la compañia ${comp}`, `La compañia tiene datos en ${table}`);
    await deleteCompany(ctx.db, comp);
    return done();
  },
} satisfies Handlers;
