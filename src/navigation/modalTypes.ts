import type { ModalMetaOf, ModalType } from '../store/app/types';

export type { ModalSheet, ModalSheetProps, ModalSheetRegistry } from './types';

/**
 * How each type is laid out and which `meta` member it cannot do without: a full-screen sheet
 * (match card, team position), or a bottom panel over the screen below (group, filters).
 */
export const modalLayouts: {
  [T in ModalType]: {
    layout: 'full' | 'bottom';
    requires?: keyof NonNullable<ModalMetaOf[T]> & string;
  };
} = {
  match: { layout: 'full', requires: 'match' },
  team: { layout: 'full', requires: 'team' },
  group: { layout: 'bottom', requires: 'group' },
  filter: { layout: 'bottom' },
  search: { layout: 'bottom' },
};
