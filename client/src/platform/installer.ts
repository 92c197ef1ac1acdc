// Installing an app package. A browser cannot install one: it downloads the package and offers the
// file to the user, whose system installer checks and installs it.
import { PORTAL_BASE } from '../config'

export interface PackageFile {
  name: string
  data: Blob
}

function packageAddress(url: string): URL | undefined {
  try {
    const address = new URL(url, PORTAL_BASE)
    return address.protocol === 'https:' || address.protocol === 'http:' ? address : undefined
  } catch {
    return undefined
  }
}

/** Downloads the package (GET); undefined unless it arrived with status 200. */
export async function downloadPackage(url: string): Promise<PackageFile | undefined> {
  const address = packageAddress(url)
  if (!address) return undefined
  try {
    const response = await fetch(address, { credentials: 'omit' })
    if (response.status !== 200) return undefined
    const name = decodeURIComponent(address.pathname.split('/').pop() || '') || 'app.apk'
    return { name, data: await response.blob() }
  } catch {
    return undefined
  }
}

/** The SHA-256 of the package's bytes, as lower-case hex. */
export async function packageDigest(file: PackageFile): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await file.data.arrayBuffer())
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Hands the downloaded package to the system. */
export function installPackage(file: PackageFile): void {
  const href = URL.createObjectURL(file.data)
  const link = document.createElement('a')
  link.href = href
  link.download = file.name
  link.hidden = true
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}
