/** The calculator's state: one operation of two operands at a time. */
export interface Calculo {
  pantalla: string;
  aux: string;
  aux2: string;
  oper: '' | '+' | '-' | 'X' | '/';
  resultado: number;
  primeraVez: boolean;
  num1: boolean;
  decimal: boolean;
}

export interface Efecto {
  /** An alert to show, with an empty subtitle and "OK". */
  alerta?: string;
  /** A result to write into the shared quantity. */
  cantidad?: number;
}

export const inicial = (): Calculo => ({
  pantalla: '0',
  aux: '',
  aux2: '',
  oper: '',
  resultado: 0,
  primeraVez: true,
  num1: true,
  decimal: false,
});

const OPERADORES = ['+', '-', 'X', '/'] as const;
/** The longest leading part of the text that forms a number. */
const leer = (operando: string) => parseFloat(operando) || 0;

/** One key: the state changes in place, and what the screen must do besides is returned. */
export function concatenarNumero(c: Calculo, k: string): Efecto {
  const efecto = paso(c, k);
  if (c.resultado === 0) {
    if (c.aux !== '') c.pantalla = `${c.aux} ${c.oper} ${c.aux2}`;
  } else {
    c.pantalla = String(c.resultado);
  }
  return efecto;
}

function paso(c: Calculo, k: string): Efecto {
  const operando = c.num1 ? 'aux' : 'aux2';
  if (/^[1-9]$/.test(k)) {
    if (c.primeraVez) {
      c.primeraVez = false;
      c.aux = k;
    } else {
      c[operando] += k;
    }
  } else if ((OPERADORES as readonly string[]).includes(k)) {
    // A complete operation is worked out first and its result is the next first operand.
    const efecto = c.aux2 === '' ? {} : evaluar(c);
    if (efecto.cantidad !== undefined) {
      c.aux = String(efecto.cantidad);
      c.primeraVez = false;
    }
    if (efecto.alerta) return efecto;
    c.num1 = false;
    c.oper = k as Calculo['oper'];
    c.decimal = false;
    return efecto;
  } else if (k === '0') {
    if (c.decimal || c[operando] !== '') c[operando] += '0';
  } else if (k === '.') {
    if (c.decimal) return {};
    if (c.primeraVez) {
      c.aux = c.pantalla + '.';
      c.primeraVez = false;
    } else if (c.num1) {
      c.aux += '.';
    } else {
      c.aux2 = c.aux2 === '' ? '0.' : c.aux2 + '.';
    }
    c.decimal = true;
  } else if (k === '=') {
    return evaluar(c);
  }
  return {};
}

function evaluar(c: Calculo): Efecto {
  if (c.aux2 === '') return { alerta: 'Debe ingresar otro numero' };
  const [a, b] = [leer(c.aux), leer(c.aux2)];
  if (c.oper === '/' && b === 0) return { alerta: 'No se puede dividir por cero' };
  c.resultado = redondear(
    c.oper === '+' ? a + b : c.oper === '-' ? a - b : c.oper === 'X' ? a * b : c.oper === '/' ? a / b : b,
  );
  c.oper = '';
  c.aux = '';
  c.aux2 = '';
  c.num1 = true;
  c.primeraVez = true;
  c.decimal = false;
  return { cantidad: c.resultado };
}

/**
 * "OK": the operation pending is worked out, a number typed with no operator is handed over as it
 * is, and right after "=" the result it gave is handed again, with no alert: it is what the
 * counter sees and wants.
 */
export function continuar(c: Calculo): Efecto {
  if (c.oper === '' && c.aux === '' && c.pantalla !== inicial().pantalla) return { cantidad: c.resultado };
  if (c.oper === '' && c.aux !== '') {
    const cantidad = redondear(leer(c.aux));
    Object.assign(c, inicial(), { resultado: cantidad, pantalla: String(cantidad) });
    return { cantidad };
  }
  return concatenarNumero(c, '=');
}

/** Six decimals: 0.1 + 0.2 is 0.3, as a person reads it. */
function redondear(x: number): number {
  return Number(x.toFixed(6));
}
