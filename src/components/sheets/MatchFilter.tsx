// The "search" modal type's sheet as the Modal screen calls it.
import type { ModalSheetProps } from './types';
import { SearchAction } from './Search';

export function MatchFilterSheet({ close }: ModalSheetProps<'search'>) {
  return <SearchAction close={close} />;
}
