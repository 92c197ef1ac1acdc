// Page address -> screen component. A page's key is its file's path under `screens/<area>/` without
// ".vue" (`screens/declaration/netCase/caseRegStep2.vue` is `netCase/caseRegStep2`); the shell's own
// screens are keyed by their file name. Every screen is a lazy chunk, except the three of the first
// view: the launch screen, the home tab and its home page, which every launch shows at once.
import type { Component } from 'vue'
import { whenIdle } from '../platform/idle'
import { splitAddress } from '../platform/windows'
import LaunchScreen from './launch.vue'
import HomeTab from '../screens/home/tab-webview-subpage-index.vue'
import HomePage from '../screens/home/tab-webview-subpage-index-content.vue'

type ScreenModule = { default: Component }
type Loader = () => Component | Promise<Component>

const areaScreens = import.meta.glob<ScreenModule>([
  '../screens/**/*.vue',
  '!../screens/home/tab-webview-subpage-index.vue',
  '!../screens/home/tab-webview-subpage-index-content.vue',
])
const shellScreens = import.meta.glob<ScreenModule>('./screens/*.vue')

function keyOf(path: string): string {
  const inArea = /^\.\.\/screens\/[^/]+\/(.+)\.vue$/.exec(path)
  if (inArea) return inArea[1]
  return path.replace(/^\.\/screens\//, '').replace(/\.vue$/, '')
}

const loaders = new Map<string, Loader>()
for (const [path, load] of Object.entries({ ...areaScreens, ...shellScreens })) {
  loaders.set(keyOf(path), () => load().then((module) => module.default))
}
// Read when first asked for, not here: these modules import the shell, which imports this one.
loaders.set('launch', () => LaunchScreen)
loaders.set('tab-webview-subpage-index', () => HomeTab)
loaders.set('tab-webview-subpage-index-content', () => HomePage)

export function hasScreen(address: string): boolean {
  return loaders.has(splitAddress(address).page)
}

/** How many screens have been opened from their chunks so far. */
let openings = 0

/** The screen of a page address, for a window being opened; a promise while its chunk loads. */
export function loadScreen(address: string): Component | Promise<Component> | undefined {
  const loaded = loaders.get(splitAddress(address).page)?.()
  if (loaded instanceof Promise) openings += 1
  return loaded
}

/**
 * Puts a screen under a page key, replacing any other, or takes the page's screen away (undefined).
 * Tests use it for stand-in and missing screens. Returns the undo.
 */
export function registerScreen(page: string, screen: Component | undefined): () => void {
  const previous = loaders.get(page)
  if (screen) loaders.set(page, () => screen)
  else loaders.delete(page)
  return () => {
    if (previous) loaders.set(page, previous)
    else loaders.delete(page)
  }
}

/** Screens a user most likely opens next from the first view: the guide detail, the news reader, the login. */
export const LIKELY_NEXT = ['bszn_info', 'public_info', 'login'] as const

/** Work fetched ahead of its use: a promise while it loads. */
export type Prefetch = () => unknown

/**
 * Runs these while the browser is idle, one per idle period. They are guesses at what the user opens
 * next: once the user has opened a screen, or `wanted` says the guesses no longer fit where the user
 * is, the ones not begun yet are dropped, so that they never share the network with what the user chose.
 */
export function prefetchInIdle(jobs: readonly Prefetch[], wanted: () => boolean = () => true): void {
  const since = openings
  const next = (left: readonly Prefetch[]): void => {
    const [job, ...rest] = left
    if (job === undefined) return
    whenIdle(() => {
      if (openings !== since || !wanted()) return
      // What fails to arrive now is asked for again when it is used.
      void Promise.resolve()
        .then(job)
        .catch(() => undefined)
      next(rest)
    })
  }
  next(jobs)
}

/** Fetching the chunk of a page ahead, for `prefetchInIdle`. */
export function screenPrefetch(page: string): Prefetch {
  return () => loaders.get(page)?.()
}

/** Fetches the chunks of these pages while the browser is idle, one page per idle period. */
export function prefetchScreens(pages: readonly string[]): void {
  prefetchInIdle(pages.map(screenPrefetch))
}
