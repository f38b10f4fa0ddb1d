/*
 * Keeps values under text keys on the device, through one interface with two implementations. The
 * platform decides which one is built when `AlmacenDispositivo` is first injected, and callers see
 * no difference in the calls.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { openDB, type IDBPDatabase } from 'idb';

/** The device's own small store of values that outlive a restart. */
export interface Almacen {
  /**
   * Gives undefined for a key that was never written or has been deleted.
   */
  leer<T>(clave: string): Promise<T | undefined>;
  escribir(clave: string, valor: unknown): Promise<void>;
  borrar(clave: string): Promise<void>;
}

/** On a phone, Capacitor Preferences: kept by the system outside the web view's storage. */
class AlmacenTelefono implements Almacen {
  /**
   * One import shared by all calls; each method awaits it first.
   */
  private readonly preferencias = import('@capacitor/preferences').then((m) => m.Preferences);

  async leer<T>(clave: string): Promise<T | undefined> {
    const { value } = await (await this.preferencias).get({ key: clave });
    // Values are kept as JSON text, so a Date comes back as a string. A stored null is the text
    // "null" and stays distinct from a missing key.
    return value === null ? undefined : (JSON.parse(value) as T);
  }

  async escribir(clave: string, valor: unknown): Promise<void> {
    await (await this.preferencias).set({ key: clave, value: JSON.stringify(valor) });
  }

  async borrar(clave: string): Promise<void> {
    await (await this.preferencias).remove({ key: clave });
  }
}

const NOMBRE_ALMACEN = 'quentora-almacen';

/** In a browser, a database of its own: the catalogue's copy may be emptied without it. */
class AlmacenNavegador implements Almacen {
  private base: Promise<IDBPDatabase> | undefined;

  private abrir(): Promise<IDBPDatabase> {
    // Keeps the promise, not the opened database, so calls made during the opening share it. The
    // store has no key path, which is why `put` takes the key as its last argument.
    this.base ??= openDB(NOMBRE_ALMACEN, 1, { upgrade: (db) => void db.createObjectStore('valores') });
    return this.base;
  }

  async leer<T>(clave: string): Promise<T | undefined> {
    return (await (await this.abrir()).get('valores', clave)) as T | undefined;
  }

  async escribir(clave: string, valor: unknown): Promise<void> {
    await (await this.abrir()).put('valores', valor, clave);
  }

  async borrar(clave: string): Promise<void> {
    await (await this.abrir()).delete('valores', clave);
  }
}

/**
 * An abstract class because an interface does not exist at run time and cannot serve as an
 * injection token.
 */
@Injectable({ providedIn: 'root', useFactory: () => almacenDelDispositivo() })
export abstract class AlmacenDispositivo implements Almacen {
  abstract leer<T>(clave: string): Promise<T | undefined>;
  abstract escribir(clave: string, valor: unknown): Promise<void>;
  abstract borrar(clave: string): Promise<void>;
}

function almacenDelDispositivo(): Almacen {
  return Capacitor.isNativePlatform() ? new AlmacenTelefono() : new AlmacenNavegador();
}
