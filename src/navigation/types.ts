import type { ComponentType } from 'react';

import type { ModalSheetProps } from '../components/sheets/types';
import type { ModalType } from '../store/app/types';

export type * from '../screens/types';
export type { ModalSheetProps };

/** The sheet the Modal route draws for one modal type. */
export type ModalSheet<T extends ModalType = ModalType> = ComponentType<ModalSheetProps<T>>;
export type ModalSheetRegistry = { [T in ModalType]?: ModalSheet<T> };
