import { Code, Refusal } from './reply';

/** What a registered name may hold at most, counted in characters as the app's input counts. */
export const MAX_LOGIN_NAME_LENGTH = 32;

/**
 * Characters that look like nothing or move the text around: controls, format characters such
 * as the zero-width space, line and paragraph separators, private-use and unassigned code
 * points, and whatever else Unicode says to draw as nothing. A name with one of them looks like
 * another name.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}\p{Default_Ignorable_Code_Point}]/u;

/**
 * The form in which names are kept and compared: compatibility-composed (so full-width letters
 * and the ideographic space become their plain forms) and without surrounding white space, such
 * as the blank a phone keyboard adds after a word.
 */
export function nameKey(typed: string): string {
  return typed.normalize('NFKC').trim();
}

/** The name a new account is kept under; refused when it is empty, too long or holds hidden characters. */
export function registrableName(typed: string): string {
  const name = nameKey(typed);
  if (name === '') throw new Refusal(Code.INVALID_REQUEST, '请填写用户名');
  if (HIDDEN.test(name)) {
    throw new Refusal(Code.INVALID_REQUEST, '用户名不能包含控制字符或不可见的字符');
  }
  if ([...name].length > MAX_LOGIN_NAME_LENGTH) {
    throw new Refusal(Code.INVALID_REQUEST, `用户名不能超过 ${MAX_LOGIN_NAME_LENGTH} 个字符`);
  }
  return name;
}
