// Printing: every figure beside its reference, the ratio and the goal. Nothing here fails
// on speed or size; a missed goal is printed, not thrown.

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function heading(title: string): void {
  console.log(`\n== ${title}`)
}

export function row(label: string, value: string, note = ''): void {
  console.log(`   ${label.padEnd(22)} ${value.padStart(14)}${note ? `   ${note}` : ''}`)
}

/** One comparison line: ratio = figure / reference, judged against `goal` in the given direction. */
export function ratioRow(label: string, figure: number, reference: number, goal: number, direction: 'at most' | 'at least'): string {
  const ratio = figure / reference
  const met = direction === 'at most' ? ratio <= goal : ratio >= goal
  const sign = direction === 'at most' ? '≤' : '≥'
  const text = `${ratio.toFixed(2)}×`
  row(label, text, `goal ${sign} ${goal}×  → ${met ? 'met' : 'NOT met'}`)
  return `${text} (goal ${sign} ${goal}×, ${met ? 'met' : 'not met'})`
}
