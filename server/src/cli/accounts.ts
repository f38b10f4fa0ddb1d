import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/db.js';
import { companyAnyCase, insertCompany } from '../store/companies.js';
import { changeAccount, insertAccount, userByCode } from '../store/users.js';

/** The rights an account is given; absent on a change, it keeps those it has. */
export type Role = 'contador' | 'adm' | 'todas';

export interface AccountOptions {
  comp: string;
  cod: string;
  /** Needed for a new account; a change without it keeps the name. */
  nombre: string | null;
  /** A counter without a team, an administrator, or one who may work on every company. */
  role: Role | null;
  /** The company is created when it does not exist yet (the first administrator of an installation). */
  nuevaComp: boolean;
}

const USAGE =
  'Uso: npm run usuario -- --comp COMPAÑIA --cod CODIGO [--nombre "Nombre"] [--adm [--todas] | --contador] [--nueva-comp]\n' +
  'Sin --adm ni --contador un usuario que existe conserva sus permisos; uno nuevo es contador.\n' +
  'La clave se lee de la entrada estandar o se pregunta; nunca va en la linea de comandos.';

const FLAGS = ['--adm', '--todas', '--contador', '--nueva-comp'];

/** The options of the command line, or the message that says how to use it. */
export function readOptions(argv: readonly string[]): AccountOptions | string {
  const values: Record<string, string> = {};
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (FLAGS.includes(arg)) flags.add(arg.slice(2));
    else if (['--comp', '--cod', '--nombre'].includes(arg) && argv[i + 1] !== undefined)
      values[arg.slice(2)] = argv[++i]!;
    else return `Opcion no reconocida: ${arg}\n${USAGE}`;
  }
  const { comp, cod, nombre } = values;
  if (!comp || !cod) return USAGE;
  if (cod.length > 20 || comp.length > 20 || (nombre ?? '').length > 100)
    return 'Codigos de hasta 20 caracteres, nombre de hasta 100';
  if (flags.has('todas') && !flags.has('adm')) return `--todas va con --adm\n${USAGE}`;
  if (flags.has('adm') && flags.has('contador')) return `--adm o --contador, no ambos\n${USAGE}`;
  const role: Role | null = flags.has('todas')
    ? 'todas'
    : flags.has('adm')
      ? 'adm'
      : flags.has('contador')
        ? 'contador'
        : null;
  return { comp, cod, nombre: nombre ?? null, role, nuevaComp: flags.has('nueva-comp') };
}

const rightsOf = (role: Role) => ({
  adm: role === 'contador' ? ('N' as const) : ('S' as const),
  conceptos: role === 'todas' ? ('S' as const) : ('N' as const),
});

/** The company the command names, created only when it is told to; a code in another case is no other company. */
async function companyOf(tx: Db, options: AccountOptions): Promise<void> {
  const found = await companyAnyCase(tx, options.comp);
  if (found && found.cod !== options.comp)
    throw new Error(`No existe la compañia ${options.comp}; existe ${found.cod}`);
  if (found) return;
  if (!options.nuevaComp)
    throw new Error(`No existe la compañia ${options.comp}: agregue --nueva-comp para crearla`);
  await insertCompany(tx, options.comp, {
    nombre: options.comp,
    servidor: '',
    usuario_srv: '',
    clave_srv: '',
    prefijo: '',
  });
}

/**
 * Creates or changes an account, and its company when told to (the first administrator of a new
 * installation). A change keeps the rights and the name it is not given. A changed password ends
 * the account's sessions.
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
    if (!existing && !options.nombre) throw new Error(`Un usuario nuevo necesita --nombre\n${USAGE}`);
    await companyOf(tx, options);
    if (existing) {
      await changeAccount(tx, options.cod, {
        clave_hash,
        ...(options.nombre ? { nombre: options.nombre } : {}),
        ...(options.role ? rightsOf(options.role) : {}),
      });
      return 'cambiado';
    }
    await insertAccount(tx, {
      cod: options.cod,
      comp: options.comp,
      nombre: options.nombre!,
      clave_hash,
      equipo_id: null,
      concepto_id: null,
      ...rightsOf(options.role ?? 'contador'),
    });
    return 'creado';
  });
}
