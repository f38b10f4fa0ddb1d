import type { FormBuilder } from '@angular/forms';
import { Validators } from '@angular/forms';
import { cantidadLeida, textoCantidad } from '../../count/count-rules';
import type { Formulario } from './registro-item';

/** The count form: the search text, the article as the look-up found it, its unit, lot and quantity. */
export const formularioConteo = (fb: FormBuilder) =>
  fb.nonNullable.group({
    buscArti: [''],
    CodArti: ['', Validators.required],
    codBarArti: ['', Validators.required],
    descArti: ['', [Validators.required, Validators.minLength(3)]],
    refArti: [''],
    undArti: [''],
    loteArti: [''],
    cantArti: ['' as string | number, Validators.required],
  });

export type FormularioConteo = ReturnType<typeof formularioConteo>;

/** The article as the look-up found it: shown, never typed. */
export const CAMPOS_ARTICULO = [
  { control: 'CodArti', etiqueta: 'Cod. Articulo', ancho: 6 },
  { control: 'codBarArti', etiqueta: 'Cod. Barras', ancho: 6 },
  { control: 'descArti', etiqueta: 'Descripcion Articulo', ancho: 12 },
] as const;

/**
 * The quantity typed for the article on screen goes back to 0; the text it held, or null when
 * there was none to lose: no article (a quantity entered before any is the next article's), or
 * nothing but 0.
 */
export function soltarCantidad(form: FormularioConteo): string | null {
  const f = form.controls;
  const escrita = textoCantidad(f.cantArti.value).trim();
  if (f.CodArti.value === '' || escrita === '' || Number(escrita) === 0) return null;
  f.cantArti.setValue(0);
  return cantidadLeida(escrita) ?? escrita;
}

/** Empty for the next article, the quantity at 0. */
export function vaciar(form: FormularioConteo): void {
  const vacio = { CodArti: '', descArti: '', codBarArti: '', loteArti: '', undArti: '', refArti: '' };
  form.patchValue({ ...vacio, cantArti: 0 });
}

/** What "Registrar conteo" sends: the article on screen, with the count's adjustment and quantity. */
export function aRegistrar(
  form: FormularioConteo,
  conteo: { AjusteZona?: string | null; CantGlobal: string | number },
  porLote: boolean,
  maxima: number | undefined,
): Formulario {
  const f = form.getRawValue();
  return {
    ajuste: conteo.AjusteZona,
    cantidad: conteo.CantGlobal,
    porLote,
    lote: f.loteArti,
    unidad: f.undArti,
    arti: f.CodArti,
    desc: f.descArti,
    codbar: f.codBarArti,
    maxima,
  };
}
