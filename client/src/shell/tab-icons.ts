// The tab bar's icons as inline SVG paths (24 × 24, drawn with the item's colour), so the bar is
// whole as soon as it renders instead of waiting for the icon font.

export const TAB_ICONS = {
  home: 'M3 11.5 12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20',
  work: 'M6.5 4h11A1.5 1.5 0 0 1 19 5.5v14a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-14A1.5 1.5 0 0 1 6.5 4zM8.5 9h7M8.5 13h7M8.5 17h4',
  services: 'M4.5 4.5h5.5V10H4.5zM14 4.5h5.5V10H14zM4.5 14h5.5v5.5H4.5zM14 14h5.5v5.5H14z',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20.5c1.1-3.5 4-5.5 7.5-5.5s6.4 2 7.5 5.5',
} as const

export type TabIcon = keyof typeof TAB_ICONS
