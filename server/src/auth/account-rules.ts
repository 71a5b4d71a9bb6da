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

/** The nickname to store: trimmed, 1 to 16 characters; otherwise throws the user's message. */
export function cleanNickname(nickname: string): string {
  const trimmed = nickname.trim();
  if (!trimmed) throw new ApiFailure(ResultCode.failure, '请输入昵称');
  if (characterCount(trimmed) > NICKNAME_MAX_LENGTH) {
    throw new ApiFailure(ResultCode.failure, `昵称最多${NICKNAME_MAX_LENGTH}个字`);
  }
  return trimmed;
}
