import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** An article as the count screen looks it up without the server. */
export interface ArticuloCopia {
  comp: string;
  cod: string;
  desc: string;
  und: string;
  ref: string;
  ctr: string;
  unidades: string[];
  lotes: string[];
  barras: string[];
  /** `comp` and each barcode, joined by `SEPARADOR`: the index that finds an article by barcode. */
  claves: string[];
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
  articulos: { key: [string, string]; value: ArticuloCopia; indexes: { barra: string } };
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
        db.createObjectStore('articulos', { keyPath: ['comp', 'cod'] }).createIndex('barra', 'claves', {
          multiEntry: true,
        });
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

/** Every key of a company in a store keyed by [comp, …]. */
export const deCompania = (comp: string) => IDBKeyRange.bound([comp], [comp, []]);
