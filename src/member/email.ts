/**
 * An e-mail address somewhere in the text: a word character, then word characters, "-", "." or "+",
 * the at sign, domain labels of two or more characters each ended by ".", and 2 to 14 letters.
 * Searched, not anchored: words around the address are allowed.
 */
export const EMAIL_PATTERN = /\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/;

export function hasEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
