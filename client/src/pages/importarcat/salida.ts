import { inject } from '@angular/core';
import type { CanDeactivateFn } from '@angular/router';
import { SingletonService } from '../../state/globales';
import type { ImportarcatPage } from './importarcat';

/**
 * Leaving the screen while a file is being sent asks first: the import stops with the person's
 * consent, rather than go on unseen and end with its alert over another screen.
 */
export const salirDeImportacion: CanDeactivateFn<ImportarcatPage> = async (
  page,
  _ruta,
  _estado,
  siguiente,
) => {
  if (!page.importando) return true;
  // The session ended (a logout, an expired token): nothing is left to ask, the import just stops.
  if (siguiente?.url.startsWith('/login')) {
    page.detener();
    return true;
  }
  const detener = await inject(SingletonService).preguntar(
    'Hay una importacion en curso',
    '¿Desea detenerla y salir de esta pantalla?',
  );
  if (detener) page.detener();
  return detener;
};
