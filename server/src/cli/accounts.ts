import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/db.js';
import { userByCode } from '../db/lookups.js';

export interface AccountOptions {
  comp: string;
  cod: string;
  nombre: string;
  /** An administrator; otherwise a counter without a team. */
  adm: boolean;
  /** An administrator who may work on every company. */
  todas: boolean;
}

const USAGE =
  'Uso: npm run usuario -- --comp COMPAÑIA --cod CODIGO --nombre "Nombre" [--adm [--todas]]\n' +
  'La clave se lee de la entrada estandar o se pregunta; nunca va en la linea de comandos.';

/** The options of the command line, or the message that says how to use it. */
export function readOptions(argv: readonly string[]): AccountOptions | string {
  const values: Record<string, string> = {};
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--adm' || arg === '--todas') flags.add(arg.slice(2));
    else if (['--comp', '--cod', '--nombre'].includes(arg) && argv[i + 1] !== undefined)
      values[arg.slice(2)] = argv[++i]!;
    else return `Opcion no reconocida: ${arg}\n${USAGE}`;
  }
  const { comp, cod, nombre } = values;
  if (!comp || !cod || !nombre) return USAGE;
  if (cod.length > 20 || comp.length > 20 || nombre.length > 100)
    return 'Codigos de hasta 20 caracteres, nombre de hasta 100';
  if (flags.has('todas') && !flags.has('adm')) return `--todas va con --adm\n${USAGE}`;
  return { comp, cod, nombre, adm: flags.has('adm'), todas: flags.has('todas') };
}

/**
 * Creates or changes an account, and its company when there is none yet (the first administrator
 * of a new installation). A changed password ends the account's sessions.
 */
export async function saveAccount(
  db: Db,
  options: AccountOptions,
  password: string,
): Promise<'creado' | 'cambiado'> {
  if (password.length < 3) throw new Error('La clave debe tener al menos 3 caracteres');
  const clave_hash = await hashPassword(password);
  return db.transaction().execute(async (tx) => {
    const existing = await userByCode(tx, options.cod);
    if (existing && existing.cod !== options.cod) throw new Error(`Ya existe el usuario ${existing.cod}`);
    if (existing && existing.comp !== options.comp)
      throw new Error(`El usuario ${existing.cod} es de la compañia ${existing.comp}`);
    await tx
      .insertInto('compania')
      .values({
        cod: options.comp,
        nombre: options.comp,
        servidor: '',
        usuario_srv: '',
        clave_srv: '',
        prefijo: '',
      })
      .onConflict((oc) => oc.column('cod').doNothing())
      .execute();
    const rights = {
      adm: options.adm ? ('S' as const) : ('N' as const),
      conceptos: options.todas ? ('S' as const) : ('N' as const),
    };
    if (existing) {
      await tx
        .updateTable('usuario')
        .set({ nombre: options.nombre, clave_hash, ...rights })
        .where('cod', '=', options.cod)
        .execute();
      await tx.deleteFrom('sesion').where('usuario', '=', options.cod).execute();
      return 'cambiado';
    }
    await tx
      .insertInto('usuario')
      .values({
        cod: options.cod,
        comp: options.comp,
        nombre: options.nombre,
        clave_hash,
        equipo_id: null,
        concepto_id: null,
        ...rights,
      })
      .execute();
    return 'creado';
  });
}
