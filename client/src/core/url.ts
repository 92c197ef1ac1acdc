// Query texts of screen addresses.

function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    return run
  }
}

// Percent escapes are read as UTF-8; a malformed run stays as it was, and "+" stays "+".
function decodeValue(value: string): string {
  return value.replace(/%u([0-9A-Fa-f]{4})|(?:%[0-9A-Fa-f]{2})+/g, (run, unit: string | undefined) =>
    unit ? String.fromCharCode(parseInt(unit, 16)) : decodeRun(run),
  )
}

/** The value of the first pair named exactly `name` in `query` (the text after "?"); null when absent. */
export function getUrlParam(query: string, name: string): string | null {
  const text = query.startsWith('?') ? query.slice(1) : query
  for (const pair of text.split('&')) {
    const equals = pair.indexOf('=')
    if (equals >= 0 && pair.slice(0, equals) === name) return decodeValue(pair.slice(equals + 1))
  }
  return null
}

/** A query text for a screen address, each name and value encoded; absent values are left out. */
export function buildQuery(record: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(record)
    .filter(([, value]) => value != null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}
