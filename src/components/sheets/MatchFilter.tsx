// The "search" modal type's sheet as the Modal screen calls it.
import type { ModalSheetProps } from '../../navigation/types';
import { SearchAction } from './Search';

export function MatchFilterSheet({ close }: ModalSheetProps) {
  return <SearchAction close={close} />;
}
