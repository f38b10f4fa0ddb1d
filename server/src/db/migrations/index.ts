/*
 * Brings a database's schema up to date through Kysely's Migrator, which asks the provider for the
 * migrations by name and runs those the database has not recorded as done. The dialect given to
 * `migrate` passes through the provider into the migrations that take one. Since Kysely keeps the
 * names already run in the database itself, calling `migrate` again with nothing new leaves the
 * schema alone.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Dialect } from '../db.js';
import { inicial } from './0001_inicial.js';
import { busqueda } from './0002_busqueda.js';
import { codigosUsuario } from './0003_codigos_usuario.js';
import { idempotencia } from './0004_idempotencia.js';
import { indicesConteo } from './0005_indices_conteo.js';
import { busquedaTexto } from './0006_busqueda_texto.js';
import { compresionConsolidacion } from './0007_compresion_consolidacion.js';
import { idempotenciaVencidas } from './0008_idempotencia_vencidas.js';
import { idempotenciaHuella } from './0009_idempotencia_huella.js';
import { consolidacionVigente } from './0010_consolidacion_vigente.js';
import { avisosDeCambio } from './0011_avisos_de_cambio.js';
import { busquedaEstable } from './0012_busqueda_estable.js';
import { cambiosCatalogo } from './0013_cambios_catalogo.js';
import { cantidadMaxima } from './0014_cantidad_maxima.js';
import { eventos } from './0015_eventos.js';
import { asignacionPorAjuste } from './0016_asignacion_por_ajuste.js';
import { renovacionSinAviso } from './0017_renovacion_sin_aviso.js';
import { conteo } from './0018_conteo.js';
import { movimientos } from './0019_movimientos.js';
import { tolerancias } from './0020_tolerancias.js';
import { motorConteo } from './0021_motor_conteo.js';
import { itemsVistos } from './0022_items_vistos.js';
import type { AnyDb } from './columns.js';

/** The migrations in their order; a change to the data model comes as a new file. */
class Migrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    // Kysely runs these sorted by key, not as listed, so the zero padding matters: '0010' sorts
    // after '0009', where '10' would sort before '9'. The keys are also what the database records:
    // renaming one already run, or slipping a new one in before it, makes the Migrator refuse.
    return {
      '0001_inicial': inicial(this.dialect),
      '0002_busqueda': busqueda(this.dialect),
      '0003_codigos_usuario': codigosUsuario,
      '0004_idempotencia': idempotencia,
      '0005_indices_conteo': indicesConteo,
      '0006_busqueda_texto': busquedaTexto(this.dialect),
      '0007_compresion_consolidacion': compresionConsolidacion(this.dialect),
      '0008_idempotencia_vencidas': idempotenciaVencidas,
      '0009_idempotencia_huella': idempotenciaHuella,
      '0010_consolidacion_vigente': consolidacionVigente,
      '0011_avisos_de_cambio': avisosDeCambio(this.dialect),
      '0012_busqueda_estable': busquedaEstable(this.dialect),
      '0013_cambios_catalogo': cambiosCatalogo(this.dialect),
      '0014_cantidad_maxima': cantidadMaxima,
      '0015_eventos': eventos(this.dialect),
      '0016_asignacion_por_ajuste': asignacionPorAjuste,
      '0017_renovacion_sin_aviso': renovacionSinAviso(this.dialect),
      '0018_conteo': conteo(this.dialect),
      '0019_movimientos': movimientos(this.dialect),
      '0020_tolerancias': tolerancias,
      '0021_motor_conteo': motorConteo,
      '0022_items_vistos': itemsVistos(this.dialect),
    };
  }
}

/** The database migrated to the latest, or to the migration `to` names (an older installation's). */
export async function migrate(db: AnyDb, dialect: Dialect, to?: string): Promise<void> {
  const migrator = new Migrator({ db, provider: new Migrations(dialect) });
  // An empty `to` counts as none and goes to the latest. On a database already past `to`,
  // `migrateTo` works backwards through the later migrations' `down`.
  const { error } = await (to ? migrator.migrateTo(to) : migrator.migrateToLatest());
  // The Migrator hands back a failed migration as `error` instead of throwing it, so without this
  // line the caller would carry on with a schema half way.
  if (error) throw error;
}
