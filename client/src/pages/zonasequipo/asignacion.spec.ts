/*
 * Checks the rules behind an assignment card on plain rows, with no page, server or dialog
 * involved. The first table passes each row through the rules in sequence: the confirmation flag
 * is derived from the row and then handed, with `AJUS_ID`, to the decision about the tap. The
 * remaining cases cover colours, an empty flag, the pass number and the advice drawn from a
 * recount list.
 */
import {
  banderaConfirmacion,
  botonActivo,
  botonConfirmado,
  confirmacion,
  consejoReconteo,
  esSegundaPasada,
  puedeBorrarse,
  type Asignacion,
} from './asignacion';

/**
 * Varies just the three fields the rules read.
 */
const fila = (activo: 'S' | 'N', ok: 'S' | 'N', ajus: string | null): Asignacion => ({
  EQPO_ID: '3',
  EQPO_NOMBRE: 'Equipo 3',
  BODE_COD: 'B1',
  BODE_NOM: 'Central',
  ZONA_COD: 'Z1',
  ZONA_NOM: 'Norte',
  ZNEQ_ACTIVO: activo,
  ZNEQ_OK: ok,
  AJUS_ID: ajus,
});

describe('an assignment card', () => {
  it.each([
    ['N', 'N', null, 'Activar', 'Confirmar', 'sin-ajuste', true],
    ['S', 'N', '12', 'Activo', 'Confirmar', 'confirmar', false],
    ['S', 'S', null, 'Activo', 'Confirmado', 'quitar', true],
    ['N', 'S', '12', 'Activar', 'Confirmado', 'ya-confirmada', false],
  ] as const)(
    'ZNEQ_ACTIVO %s, ZNEQ_OK %s, AJUS_ID %s: %s, %s → %s, delete %s',
    (activo, ok, ajus, activoTexto, okTexto, tap, borra) => {
      const a = fila(activo, ok, ajus);
      expect(botonActivo(a).texto).toBe(activoTexto);
      expect(botonConfirmado(a).texto).toBe(okTexto);
      // Second row traced: `ZNEQ_OK` 'N' gives the flag 'N', and with adjustment '12' the tap
      // leads to 'confirmar'.
      expect(confirmacion(banderaConfirmacion(a), a.AJUS_ID)).toBe(tap);
      expect(puedeBorrarse(a.AJUS_ID)).toBe(borra);
    },
  );

  it('shows the positive colour only for the states that are on', () => {
    expect([botonActivo(fila('S', 'N', null)).color, botonActivo(fila('N', 'N', null)).color]).toEqual([
      'success',
      'medium',
    ]);
    expect(botonConfirmado(fila('N', 'S', null)).color).toBe('success');
  });

  it('a "Confirmar" whose flag is empty takes the confirmation back like "Confirmado"', () => {
    // An empty string is falsy, so it takes the same branch as an undefined flag.
    expect(confirmacion('', null)).toBe('quitar');
    expect(confirmacion('', '')).toBe('quitar');
    expect(confirmacion('', '7')).toBe('ya-confirmada');
  });

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['3', false],
  ])('pass %j is the second: %s', (pasada, segunda) => {
    // The pass is compared as text, so 2 and '2' are equal.
    expect(esSegundaPasada(pasada)).toBe(segunda);
  });

  it.each([
    [[{ ERROR: 0, ARTI_COD: 'A1' }], 'Se encontraron articulos con diferencias'],
    [[], 'NO se encontraron articulos con diferencias'],
    [[{ ERROR: 1 }], null],
  ])('the recount list %j advises %s', (rows, titulo) => {
    // `?? null` turns the undefined left by a missing advice into the table's null.
    expect(consejoReconteo(rows)?.[0] ?? null).toBe(titulo);
  });
});
