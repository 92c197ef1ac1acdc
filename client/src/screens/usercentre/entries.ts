// The user centre's entries: each names its target screen, id and title; a grid cell without a
// target is not open yet.
export interface Entry {
  label: string
  icon: string
  /** Page address; none: "该功能暂未开放！". */
  page?: string
  id?: string
  title?: string
}

export const GRID: readonly Entry[] = [
  { label: '我的收藏', icon: 'star-o', page: 'my_collect', id: 'my_collect', title: '我的收藏' },
  { label: '我的足迹', icon: 'location-o', page: 'my_behavior', id: 'my_behavior', title: '我的足迹' },
  { label: '我的办件', icon: 'records-o', page: 'my_netCase', id: 'my_netCase', title: '我的办件' },
  { label: '我的预约', icon: 'clock-o', page: 'my_onlineBooking', id: 'my_onlineBooking', title: '我的预约' },
  { label: '我的证照', icon: 'idcard', page: 'my_eleclicen', id: 'my_eleclicen', title: '我的证照' },
  { label: '我的诉求', icon: 'chat-o', page: 'my_sq', id: 'my_sq', title: '我的诉求' },
  { label: '我的信用', icon: 'medal-o', page: 'my_credit', id: 'my_credit', title: '我的信用' },
  { label: '缴费记录', icon: 'balance-list-o' },
]

export const NOT_OPEN_TEXT = '该功能暂未开放！'
