// The phone checks of the account screens. The login only counts characters and leaves the rest to the
// server; the code button asks for a mainland mobile number before it costs anyone a text message.

/** Length of a mainland mobile number, and the most the reset screen's phone field takes. */
export const PHONE_LENGTH = 11;

const MOBILE_NUMBER = /^1[3-9]\d{9}$/;

/** Characters as people count them: "⚽" is one, not two UTF-16 units. */
function characterCount(text: string): number {
  return [...text].length;
}

/** The login's only test of the phone field: 11 characters of any kind. */
export function hasPhoneLength(text: string): boolean {
  return characterCount(text) === PHONE_LENGTH;
}

/** 11 digits, the first 1 and the second 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}
