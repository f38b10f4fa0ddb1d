const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** "05/Mar/2026" for a date whose text starts with 2026-03-05 (or 2026/03/05); the bare form before a pick. */
export function fechaMostrada(valor: string | null | undefined): string {
  const m = /^(\d{4})[-/](\d{2})[-/](\d{2})/.exec(valor ?? '');
  if (!m || !MESES[Number(m[2]) - 1]) return 'DD/MMM/YYYY';
  return `${m[3]}/${MESES[Number(m[2]) - 1]}/${m[1]}`;
}
