// Date texts of the leave application: "YYYY-MM-DD" with leading zeros.

export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The same month and day `years` away (29 February falls back to the 28th where needed). */
export function yearsFrom(d: Date, years: number): Date {
  const out = new Date(d.getFullYear() + years, d.getMonth(), d.getDate())
  if (out.getMonth() !== d.getMonth()) out.setDate(0)
  return out
}

/** The picker's range and first value for a screen opened on `today`. */
export function leaveDates(today: Date): { date: string; startDate: string; endDate: string } {
  return { date: dateText(today), startDate: dateText(yearsFrom(today, -10)), endDate: dateText(yearsFrom(today, 1)) }
}
