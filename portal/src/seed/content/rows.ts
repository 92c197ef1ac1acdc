// The catalogue rows the seed builds: one array per table, and the files it writes.
import type {
  DistrictRow,
  OrganRow,
  ThemeRow,
  ServiceTypeRow,
  DictItemRow,
  TargetGroupRow,
  ContentAttaRow,
  SxDirectoryRow,
  SxServiceRow,
  SxServiceExtendRow,
  ServiceThemeRow,
  ServiceTargetRow,
  SxAcceptConditionRow,
  SxMaterialRow,
  HandleLocationRow,
  ServiceLocationRow,
  LegalBasisRow,
  SxFlowStepRow,
  SxQuestionRow,
  CmsColumnRow,
  CmsContentRow,
  HotServiceRow,
  ServiceGuideRow,
  GuideStageRow,
  GuideItemRow,
  QlqdEntryRow,
} from '../../db/schema.ts'

export type {
  DistrictRow,
  OrganRow,
  ThemeRow,
  ServiceTypeRow,
  DictItemRow,
  TargetGroupRow,
  ContentAttaRow,
  SxDirectoryRow,
  SxServiceRow,
  SxServiceExtendRow,
  ServiceThemeRow,
  ServiceTargetRow,
  SxAcceptConditionRow,
  SxMaterialRow,
  HandleLocationRow,
  ServiceLocationRow,
  LegalBasisRow,
  SxFlowStepRow,
  SxQuestionRow,
  CmsColumnRow,
  CmsContentRow,
  HotServiceRow,
  ServiceGuideRow,
  GuideStageRow,
  GuideItemRow,
  QlqdEntryRow,
}

/** Every catalogue table with its rows, keyed by table name, in an order that satisfies the references. */
export interface ContentRows {
  /**
   * An interface fixes no order at run time, so the object that fills it must list its keys in
   * this sequence. A new table belongs after those it refers to, as handle_location stands before
   * service_location and guide_stage before guide_item.
   */
  district: DistrictRow[]
  organ: OrganRow[]
  theme: ThemeRow[]
  service_type: ServiceTypeRow[]
  dict_item: DictItemRow[]
  target_group: TargetGroupRow[]
  content_atta: ContentAttaRow[]
  sx_directory: SxDirectoryRow[]
  sx_service: SxServiceRow[]
  sx_service_extend: SxServiceExtendRow[]
  service_theme: ServiceThemeRow[]
  service_target: ServiceTargetRow[]
  sx_accept_condition: SxAcceptConditionRow[]
  sx_material: SxMaterialRow[]
  handle_location: HandleLocationRow[]
  service_location: ServiceLocationRow[]
  legal_basis: LegalBasisRow[]
  sx_flow_step: SxFlowStepRow[]
  sx_question: SxQuestionRow[]
  cms_column: CmsColumnRow[]
  cms_content: CmsContentRow[]
  /**
   * This key and the three after it have the same names and types as in PreferredRows.
   */
  hot_service: HotServiceRow[]
  service_guide: ServiceGuideRow[]
  guide_stage: GuideStageRow[]
  guide_item: GuideItemRow[]
  qlqd_entry: QlqdEntryRow[]
}

/** A file the seed writes: its path under the files folder (leading "/") and its bytes. */
export interface SeedFile {
  path: string
  /**
   * Text for the SVG pictures, a Buffer for the binary forms, whose bytes must not pass through a
   * text encoding again.
   */
  data: string | Buffer
}
