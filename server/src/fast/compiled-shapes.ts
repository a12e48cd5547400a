/**
 * Object builders written out as code once, at start, for objects built on every request.
 * A function with fixed names and a literal of fixed shape is several times faster than
 * a loop that copies keys by name, and gives the same object. Nothing else in the server
 * compiles code at run time (eslint's no-new-func holds everywhere else).
 */

/** A name that can be written as `o.name` and as a literal's key without setting the prototype. */
function checkedNames(names: readonly string[]): readonly string[] {
  for (const name of names) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name) || name === '__proto__') throw new Error(`not a plain field name: ${JSON.stringify(name)}`)
  }
  return names
}

/**
 * The object `{name0: values[0], name1: values[1], …}` from a row read as an array of
 * values (better-sqlite3's raw mode), for the column names of one statement; undefined
 * when a column is named "__proto__", which a literal would take as the prototype.
 */
export function rowFromValues(names: readonly string[]): ((values: unknown[]) => unknown) | undefined {
  if (names.includes('__proto__')) return undefined
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`)
  return new Function('v', `return { ${fields.join(', ')} }`) as (values: unknown[]) => unknown
}

/** Copies `fields` of an object in that order, leaving out the empty ones (null or undefined). */
export function presentFields<From, To>(fields: readonly string[]): (from: From) => To {
  const steps = checkedNames(fields).map((field) => `v = row.${field}; if (v !== null && v !== undefined) record.${field} = v`)
  return new Function('row', `const record = {}; let v; ${steps.join('; ')}; return record`) as (from: From) => To
}
