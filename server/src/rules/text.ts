/** Control characters have no place in any text this system keeps; PostgreSQL cannot even store a NUL. */
export const hasControlCharacter = (text: string) => /[\u0000-\u001f\u007f]/.test(text);
