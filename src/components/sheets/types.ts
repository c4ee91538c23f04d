import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ModalMetaOf, ModalType } from '../../store/app/types';

/** What the Modal route hands the sheet of a modal record of type `T`. */
export interface ModalSheetProps<T extends ModalType = ModalType> {
  /** The modal record's `meta`, as stored with `setModalState`. */
  meta: ModalMetaOf[T];
  /** Clears the modal record and returns to the tabs. */
  close: () => void;
  /** The modal screen's navigation. */
  navigation: NativeStackNavigationProp<ParamListBase>;
}
