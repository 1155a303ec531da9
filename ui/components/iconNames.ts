/** The names `TheIcons` draws. */
export const ICON_NAMES = [
  'X',
  'Search',
  'Check',
  'ChevronLeft',
  'ChevronRight',
  'ChevronUp',
  'ChevronDown',
  'ArrowDown',
  'ArrowUp',
  'Bell',
  'Calendar',
  'BookText',
  'CircleHelp',
  'CircleUser',
  'ClipboardList',
  'CloudDownload',
  'CloudUpload',
  'Dot',
  'Heart',
  'KeyRound',
  'Menu',
  'Newspaper',
  'PartyPopper',
  'PersonStanding',
  'Plus',
  'QrCode',
  'Quote',
  'RefreshCw',
  'RotateCw',
  'Lock',
  'Settings',
  'Share',
  'Target',
  'Sparkles',
  'Trash2',
  'Users',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** The actions buttons name for their icon, and the icon each one draws. */
export const SEMANTIC = {
  close: 'X',
  add: 'Plus',
  share: 'Share',
  save: 'Check',
} as const satisfies Record<string, IconName>;

export type SemanticAction = keyof typeof SEMANTIC;
