// Built-in pictures of the guide screens, chosen by code: the theme pictures of each audience and
// the banner and icon of each preferred-service path.
import allThemes from '../../assets/guide/themes/all.svg'
import defaultTheme from '../../assets/guide/themes/default.svg'

type Files = Record<string, string>

const person: Files = import.meta.glob('../../assets/guide/themes/person/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})
const company: Files = import.meta.glob('../../assets/guide/themes/company/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})
const banners: Files = import.meta.glob('../../assets/guide/serve/banner-*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})
const icons: Files = import.meta.glob('../../assets/guide/serve/icon-*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
})

function byName(files: Files): Map<string, string> {
  return new Map(
    Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]),
  )
}

const THEME_SETS = { '0': byName(person), '1': byName(company) } as const
const BANNERS = byName(banners)
const ICONS = byName(icons)

export const ALL_THEMES_PICTURE = allThemes

/** The picture of a theme in its audience's set; the default picture for a theme without one. */
export function themePicture(userType: string, code: string | undefined): string {
  const set = userType === '1' ? THEME_SETS['1'] : THEME_SETS['0']
  return (code && set.get(code)) || defaultTheme
}

/** Banner and icon of a preferred-service path by its `sort`, the pictures repeating past the last. */
export function servePictures(sort: number): { banner: string; icon: string } {
  const count = BANNERS.size
  const n = (((((Math.floor(Number(sort)) || 1) - 1) % count) + count) % count) + 1
  return { banner: BANNERS.get(`banner-${n}`) ?? '', icon: ICONS.get(`icon-${n}`) ?? '' }
}
