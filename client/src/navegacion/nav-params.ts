import { Injectable } from '@angular/core';

export type Params = Readonly<Record<string, unknown>>;

/** Navigation parameters handed to the screen being opened, kept out of the URL. */
@Injectable({ providedIn: 'root' })
export class NavParams {
  private params: Params = {};

  set(params: Params = {}): void {
    this.params = params;
  }

  get<T>(name: string): T | undefined {
    return this.params[name] as T | undefined;
  }
}
