import { errorMessage, type Operation } from '@quentora/protocol';
import type { Resultado } from './resultado';

/** The title of an ERP reply: its own text for 0 records, the count otherwise. */
export const tituloRegistros = (registros: unknown, ninguno: string, varios: (n: string) => string) =>
  String(registros) === '0' ? ninguno : varios(String(registros));

/** An ERP reply that was done; a refusal is told in a plain message box, an empty one not at all. */
export function erpHecho<O extends Operation>(
  r: Resultado<O>,
): r is Extract<Resultado<O>, { estado: 'hecho' }> {
  if (r.estado === 'rechazado') window.alert(errorMessage(r.fila));
  return r.estado === 'hecho';
}
