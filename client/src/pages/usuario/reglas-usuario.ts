export interface DatosUsuario {
  nuevo: boolean;
  UserCod: string;
  UserNom: string;
  UserClave: string;
  UserClaveConfir: string;
}

/**
 * Whether the password is being set: always for a new user; on a change only when something
 * was typed, since an empty one keeps the stored password.
 */
export const cambiaClave = (d: DatosUsuario) => d.nuevo || d.UserClave !== '' || d.UserClaveConfir !== '';

/** The form's rules: code of 3, name of 5, and, when it is being set, a password of 4 twice. */
export function usuarioValido(d: DatosUsuario): boolean {
  const clave = !cambiaClave(d) || (d.UserClave.length >= 4 && d.UserClaveConfir.length >= 4);
  return d.UserCod.length >= 3 && d.UserNom.length >= 5 && clave;
}
