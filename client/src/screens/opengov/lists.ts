// What the published-list screens share: the lists' names, the pictures of the power categories,
// and the entries call, which the filter screen sends ahead of the list it opens.
import type { ListKind, QlqdServiceListParams } from '../../../../protocol/opengov'
import { getCurrentDistrictId, getCurrentSiteId } from '../../core/state'
import category1 from '../../assets/opengov/category-1.svg'
import category2 from '../../assets/opengov/category-2.svg'
import category3 from '../../assets/opengov/category-3.svg'
import category4 from '../../assets/opengov/category-4.svg'
import category5 from '../../assets/opengov/category-5.svg'
import category6 from '../../assets/opengov/category-6.svg'

export const LIST_NAMES: Record<ListKind, string> = { '1': '政府行政权力清单', '0': '公共服务清单' }

const CATEGORY_PICTURES = [category1, category2, category3, category4, category5, category6]

/** The picture of the tile at `index` ("全部" is 0): one to six in order, then the sixth for every later one. */
export function categoryPicture(index: number): string {
  return CATEGORY_PICTURES[Math.min(index, CATEGORY_PICTURES.length - 1)]
}

export interface EntriesFilter {
  fwbm: string
  sxlx: string
  serviceType: ListKind
}

export const ENTRIES_PAGE_SIZE = 20

/** One page of the entries call, in the order the portal lists its parameters. */
export function entriesParams(filter: EntriesFilter, pageNumber: number): QlqdServiceListParams {
  return {
    districtId: getCurrentDistrictId(),
    fwbm: filter.fwbm,
    sxlx: filter.sxlx,
    serviceType: filter.serviceType,
    siteId: getCurrentSiteId(),
    pageSize: ENTRIES_PAGE_SIZE,
    pageNumber,
  }
}
