// The sheets the "Modal" route can show, one line per modal type. A sheet is a component taking
// ModalSheetProps (see Modal.tsx); the screen supplies the layout and the close button.
import { MatchSheet } from '../components/match';
import { FilterSheet, GroupSheet, MatchFilterSheet, TeamSheet } from '../components/sheets';
import type { ModalSheetRegistry } from './modalTypes';

export const modalSheets: ModalSheetRegistry = {
  match: MatchSheet,
  search: MatchFilterSheet,
  filter: FilterSheet,
  team: TeamSheet,
  group: GroupSheet,
};
