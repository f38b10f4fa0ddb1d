import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** An article as the count screen looks it up without the server. */
export interface ArticuloCopia {
  cod: string;
  desc: string;
  und: string;
  ref: string;
  ctr: string;
  unidades: string[];
  lotes: string[];
  barras: string[];
}

/**
 * An article as the phone stores it, under the key `clave(comp, cod)`: every record holds its
 * names again, so they are short, and parts an article mostly has not are left out. The phone's
 * storage is what limits the copy: 200,000 articles fit in about 50 MB this way.
 */
export interface ArticuloGuardado {
  d: string;
  u: string;
  r?: string;
  /** Its stock control when not "B" (without lots). */
  c?: string;
  /** Its units when not only its main unit. */
  us?: string[];
  ls?: string[];
  bs?: string[];
}

export function guardado(a: ArticuloCopia): ArticuloGuardado {
  const g: ArticuloGuardado = { d: a.desc, u: a.und };
  if (a.ref) g.r = a.ref;
  if (a.ctr !== 'B') g.c = a.ctr;
  if (a.unidades.length !== 1 || a.unidades[0] !== a.und) g.us = a.unidades;
  if (a.lotes.length > 0) g.ls = a.lotes;
  if (a.barras.length > 0) g.bs = a.barras;
  return g;
}

export function deGuardado(cod: string, g: ArticuloGuardado): ArticuloCopia {
  return {
    cod,
    desc: g.d,
    und: g.u,
    ref: g.r ?? '',
    ctr: g.c ?? 'B',
    unidades: g.us ?? [g.u],
    lotes: g.ls ?? [],
    barras: g.bs ?? [],
  };
}

/** The codes and descriptions of one page as it came: what the description search reads whole. */
export interface BloqueCopia {
  comp: string;
  n: number;
  cods: string[];
  /** null: the article is gone. */
  descs: (string | null)[];
}

/** How far a company's copy goes. */
export interface EstadoCopia {
  comp: string;
  /** The mark of the last change held. */
  marca: number;
  /** The next block's number. */
  bloques: number;
  /** How many blocks the copy had when it was first complete; 0 while it is being filled. */
  base: number;
}

/** A registration kept on the phone until the server takes it. */
export interface ItemCola {
  id?: number;
  comp: string;
  usuario: string;
  valores: ValuesOf<'insertItem'>;
  /** The resend key: the server stores a registration sent twice once. */
  clave: string;
  /** "espera" until sent; "rechazado" when the server refused it, with its message. */
  estado: 'espera' | 'rechazado';
  mensaje: string;
}

export interface Esquema extends DBSchema {
  articulos: { key: string; value: ArticuloGuardado };
  /** A barcode's article when its page came: checked against the article's own barcodes. */
  barras: { key: string; value: string };
  bloques: { key: [string, number]; value: BloqueCopia };
  copias: { key: string; value: EstadoCopia };
  cola: { key: number; value: ItemCola; indexes: { usuario: [string, string] } };
}

export const SEPARADOR = '\u0000';
export const NOMBRE_BASE = 'quentora-inventario';

/** The phone's own database: the catalogue's copy and the registrations waiting for the server. */
@Injectable({ providedIn: 'root' })
export class BaseLocal {
  private base: Promise<IDBPDatabase<Esquema>> | undefined;

  abrir(): Promise<IDBPDatabase<Esquema>> {
    this.base ??= openDB<Esquema>(NOMBRE_BASE, 1, {
      upgrade(db) {
        db.createObjectStore('articulos');
        db.createObjectStore('barras');
        db.createObjectStore('bloques', { keyPath: ['comp', 'n'] });
        db.createObjectStore('copias', { keyPath: 'comp' });
        db.createObjectStore('cola', { keyPath: 'id', autoIncrement: true }).createIndex('usuario', [
          'comp',
          'usuario',
        ]);
      },
    });
    return this.base;
  }
}

/** The key of a company's article or barcode. */
export const clave = (comp: string, cod: string) => comp + SEPARADOR + cod;

/** The code or barcode of such a key. */
export const codDe = (clave: string) => clave.slice(clave.indexOf(SEPARADOR) + 1);

/** Every key of a company's articles or barcodes that starts with `texto`. */
export const conPrefijo = (comp: string, texto = '') =>
  IDBKeyRange.bound(clave(comp, texto), clave(comp, texto) + '\uffff');

/** Every block of a company. */
export const bloquesDe = (comp: string) => IDBKeyRange.bound([comp], [comp, []]);
