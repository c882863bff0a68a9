// What the app's forms share: the one mobile-number rule and the appointment time as the server
// takes it.

/** a 1, then one of 3 to 9, then nine digits */
export const MOBILE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/

const two = (n: number) => String(n).padStart(2, '0')

/** An appointment as the server takes it: "YYYY-MM-DD HH:mm:00". */
export function appointmentText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`
}
