import { ApiFailure, ResultCode } from '../envelope';

/** A mainland mobile number: 11 digits, starting with 1 and then 3 to 9. */
export const TELEPHONE_PATTERN = '^1[3-9][0-9]{9}$';

const PASSWORD_LENGTH = { min: 6, max: 16 } as const;
const NICKNAME_MAX_LENGTH = 16;

// Counted in characters as people see them, not UTF-16 units: "⚽" is one character.
function characterCount(text: string): number {
  return [...text].length;
}

/** Throws the user's message unless `password` is acceptable for a new or reset password. */
export function checkNewPassword(password: string): void {
  const length = characterCount(password);
  if (length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max) {
    throw new ApiFailure(ResultCode.failure, `密码须为${PASSWORD_LENGTH.min}~${PASSWORD_LENGTH.max}位`);
  }
}

// Controls (NUL, line breaks, escape …), halves of a surrogate pair without their other half, and the marks that
// turn the direction of the text around it: they would garble the name, and the text after it, in every list.
const UNSHOWABLE = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
// What takes no room on screen: spaces, zero-width and other format characters, fillers that draw nothing.
const INVISIBLE = /^[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

const graphemes = new Intl.Segmenter();

// Counted as the profile screen counts them: grapheme clusters, so "👍🏽" (a thumb and a skin tone) is one.
function visibleLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/**
 * The nickname to store: trimmed, 1 to 16 characters as people see them, nothing that cannot be shown and not
 * only invisible characters; otherwise throws the user's message.
 */
export function cleanNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (INVISIBLE.test(trimmed)) throw new ApiFailure(ResultCode.failure, '请输入昵称');
  if (UNSHOWABLE.test(trimmed))
    throw new ApiFailure(ResultCode.failure, '昵称不能包含控制字符、文字方向符号或无效字符');
  if (visibleLength(trimmed) > NICKNAME_MAX_LENGTH) {
    throw new ApiFailure(ResultCode.failure, `昵称最多${NICKNAME_MAX_LENGTH}个字`);
  }
  return trimmed;
}
