/** The title of an ERP reply: its own text for 0 records, the count otherwise. */
export const tituloRegistros = (registros: unknown, ninguno: string, varios: (n: string) => string) =>
  String(registros) === '0' ? ninguno : varios(String(registros));
