/** A broker's ID-card number as every table keeps it: trimmed, upper case ("…X"). Mobile numbers are kept as typed. */
export function canonicalSid(sid: string): string {
  return sid.trim().toUpperCase()
}
