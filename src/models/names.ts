// Names (of a location, of the employee) are one line of plain text: they end up in CSV
// cells, PDF lines and list titles, where a line break or a tab would split or shift them.

/* eslint-disable no-control-regex -- finding control characters is what these are for */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const CONTROL_RUNS = /[ ]*[\u0000-\u001f\u007f-\u009f\u2028\u2029]+[ ]*/g;
/* eslint-enable no-control-regex */

export const CONTROL_CHARACTER_MESSAGE =
  'Keine Zeilenumbrüche, Tabulatoren oder anderen Steuerzeichen';

export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** Each run of control characters, with the blanks around it, becomes one space; the ends are trimmed. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_RUNS, ' ').trim();
}
