/**
 * What a screen has under way. A control whose operation is still running does nothing more
 * until its outcome is known: a double tap sends one request and opens one dialog.
 */
export class EnCurso {
  private readonly activas = new Set<string>();

  /** Whether the operation of this name is running: its control shows as disabled. */
  ocupado(nombre: string): boolean {
    return this.activas.has(nombre);
  }

  /** Runs `trabajo` unless the operation of this name is running; undefined when it was. */
  async correr<T>(nombre: string, trabajo: () => Promise<T>): Promise<T | undefined> {
    if (this.activas.has(nombre)) return undefined;
    this.activas.add(nombre);
    try {
      return await trabajo();
    } finally {
      this.activas.delete(nombre);
    }
  }
}
