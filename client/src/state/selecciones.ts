import { Injectable } from '@angular/core';

/** What the picker screens hand back, with their captions: kept across logins, never stored. */
@Injectable({ providedIn: 'root' })
export class Selecciones {
  BODE_COD = '0';
  BODE_NOM = 'Selecciona la Bodega';
  EQUIPO_ID = '0';
  EQUIPO_NOM = 'Selecciona el equipo';
  codCompConcepto = '0';
  nomCompConcepto = 'Selecciona la compañia';
}
