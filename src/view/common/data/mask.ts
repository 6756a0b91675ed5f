/**
 * A phone number as the app shows it outside the screen where it is edited: the first three and
 * the last four digits, the rest as "*" ("13812341234" shows "138****1234"). A text too short to
 * keep both ends is masked whole.
 */
export function maskPhone(phone: string): string {
  if (phone.length <= 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}
