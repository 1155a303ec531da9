import type { IconName } from './iconNames';

/** The actions buttons name for their icon, and the icon each one draws. */
export const SEMANTIC = {
  close: 'X',
  add: 'Plus',
  share: 'Share',
  save: 'Check',
} as const satisfies Record<string, IconName>;

export type SemanticAction = keyof typeof SEMANTIC;
