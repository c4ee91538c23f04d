import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ModalType } from '../store/app';

export interface ModalSheetProps {
  /** The modal record's `meta`, as stored with `setModalState`. */
  meta: Record<string, any>;
  /** Clears the modal record and returns to the tabs. */
  close: () => void;
  /** The modal screen's navigation. */
  navigation: NativeStackNavigationProp<ParamListBase>;
}

export type ModalSheet = ComponentType<ModalSheetProps>;
export type ModalSheetRegistry = Partial<Record<ModalType, ModalSheet>>;

/**
 * How each type is laid out and which `meta` member it cannot do without: a full-screen sheet
 * (match card, team position), or a bottom panel over the screen below (group, filters).
 */
export const modalLayouts: Record<ModalType, { layout: 'full' | 'bottom'; requires?: string }> = {
  match: { layout: 'full', requires: 'match' },
  team: { layout: 'full', requires: 'team' },
  group: { layout: 'bottom', requires: 'group' },
  filter: { layout: 'bottom' },
  search: { layout: 'bottom' },
};
