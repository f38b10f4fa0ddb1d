import { formatMiles } from './format-miles';

/** What a concept's tolerances spared the recount: "12 articulos dentro de la tolerancia: $8.400". */
export const textoTolerados = (t: { articulos: number; valor: number }) =>
  `${t.articulos} ${t.articulos === 1 ? 'articulo' : 'articulos'} dentro de la tolerancia: $${formatMiles(Math.round(t.valor))}`;

/** The whole of what the tolerances of several zones spared. */
export const toleradosEnTodo = (zonas: readonly { articulos: number; valor: number }[]) => ({
  articulos: zonas.reduce((n, z) => n + z.articulos, 0),
  valor: zonas.reduce((n, z) => n + z.valor, 0),
});
