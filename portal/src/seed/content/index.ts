// The demo city's catalogue: every row and file, built as plain records for the seed to insert.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  buildDictItems,
  buildServiceTypes,
  buildTargetGroups,
  buildThemes,
  THEMES,
  themePicture,
} from './dictionaries.ts'
import { buildDirectory } from './directory.ts'
import { buildDistricts } from './districts.ts'
import { buildGuides } from './guides.ts'
import { buildNews } from './news.ts'
import { buildOrgans } from './organs.ts'
import { buildPlaces } from './places.ts'
import { buildPreferred } from './preferred.ts'
import type { ContentRows, SeedFile } from './rows.ts'
import { themeIconSvg } from './svg.ts'

export { SLIDE_COLUMN_ID } from './news.ts'

/** All rows and files of the catalogue; pure, so two calls give identical results. */
export function buildContent(): { rows: ContentRows; files: SeedFile[] } {
  const places = buildPlaces()
  const guides = buildGuides(new Map(places.map((p) => [p.handleLocationOid, p.locationName])))
  const directory = buildDirectory()
  const news = buildNews()
  const preferred = buildPreferred()
  const themeFiles = THEMES.map((t) => ({
    path: themePicture(t.code),
    data: themeIconSvg(t.name, t.glyph, t.color),
  }))
  const rows: ContentRows = {
    district: buildDistricts(),
    organ: buildOrgans(),
    theme: buildThemes(),
    service_type: buildServiceTypes(),
    dict_item: buildDictItems(),
    target_group: buildTargetGroups(),
    content_atta: [...guides.content_atta, ...news.content_atta],
    sx_directory: directory.sx_directory,
    sx_service: guides.sx_service,
    sx_service_extend: guides.sx_service_extend,
    service_theme: guides.service_theme,
    service_target: guides.service_target,
    sx_accept_condition: guides.sx_accept_condition,
    sx_material: guides.sx_material,
    handle_location: places,
    service_location: guides.service_location,
    legal_basis: guides.legal_basis,
    sx_flow_step: guides.sx_flow_step,
    sx_question: guides.sx_question,
    cms_column: news.cms_column,
    cms_content: news.cms_content,
    hot_service: preferred.hot_service,
    service_guide: preferred.service_guide,
    guide_stage: preferred.guide_stage,
    guide_item: preferred.guide_item,
    qlqd_entry: directory.qlqd_entry,
  }
  return { rows, files: [...themeFiles, ...guides.files, ...news.files, ...preferred.files] }
}

/**
 * Writes the seed's files under `filesDir`, and those of portal paths under "/uploads/" (the demo
 * users' own files) in `uploadDir`, where the portal keeps and serves uploads.
 */
export function writeSeedFiles(
  files: readonly SeedFile[],
  filesDir: string,
  uploadDir = join(filesDir, 'uploads'),
): void {
  for (const file of files) {
    const upload = file.path.startsWith('/uploads/')
    const target = upload ? join(uploadDir, file.path.slice('/uploads/'.length)) : join(filesDir, file.path)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, file.data)
  }
}
