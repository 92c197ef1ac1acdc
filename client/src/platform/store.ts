// The phone's persistent key-value store of strings. Nothing is cached: every call goes to the
// storage itself, so a value written by one screen is seen by every other screen at once.

export function getItem(key: string): string | null {
  return localStorage.getItem(key)
}

export function setItem(key: string, value: string): void {
  localStorage.setItem(key, value)
}

export function removeItem(key: string): void {
  localStorage.removeItem(key)
}

export function clear(): void {
  localStorage.clear()
}

/** Every key the store holds. */
export function keys(): string[] {
  return Object.keys(localStorage)
}
