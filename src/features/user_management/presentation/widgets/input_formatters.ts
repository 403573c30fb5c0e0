// What the name and e-mail fields of the user forms accept.
import type { TextInputFormatter } from '../../../../widgets/textFormField';

/** Letters a to z, A to Z and the blank; anything else typed is dropped. */
export const nameLetters: TextInputFormatter = (next) => next.replace(/[^a-zA-Z ]/g, '');

/** Every character. */
export const anyText: TextInputFormatter = (next) => next;
