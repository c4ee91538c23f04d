import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useAppDispatch, useAppSelector } from '../ground';
import { Button, Wrapper } from '../components/kit';
import { i18n } from '../i18n';
import { getModal, setModalState, type ModalType } from '../store/app';
import { modalSheets } from './modalSheets';
import { modalLayouts, type ModalSheet, type ModalSheetRegistry } from './modalTypes';
import { raiseSheetShield } from './sheetShield';
import type { RootStackScreenProps } from './types';

const registry: ModalSheetRegistry = { ...modalSheets };

/** Plugs a sheet in at run time (tests, or a sheet that registers itself). */
export function registerModalSheet<T extends ModalType>(type: T, sheet: ModalSheet<T>) {
  registry[type] = sheet as ModalSheetRegistry[T];
}

export function getModalSheet<T extends ModalType>(type: T): ModalSheet<T> | undefined {
  return registry[type] as ModalSheet<T> | undefined;
}

function ButtonClose({ onPress }: { onPress: () => void }) {
  return (
    <Button
      cancel
      disableLoader
      testID="groupActionButtonClose"
      text={i18n.t('group.groupAction.buttonClose')}
      onPress={onPress}
    />
  );
}

/**
 * The "Modal" route: shows the sheet of the modal record held by the app slice (not the route
 * parameter, which only sets the header). Nothing without a record, an unknown type, a sheet
 * that is not there, or the `meta` the type needs.
 */
export function Modal({ navigation }: RootStackScreenProps<'Modal'>) {
  const dispatch = useAppDispatch();
  const modal = useAppSelector(getModal);
  // However the sheet goes (saved, closed, deleted), taps that were meant for it stay off the
  // screen it uncovers.
  useEffect(() => raiseSheetShield, []);

  const close = useCallback(() => {
    dispatch(setModalState(undefined));
    // Back to the tabs already there: a plain navigate would push a second copy of them.
    navigation.navigate('TabNavigator', undefined, { pop: true });
  }, [dispatch, navigation]);

  if (!modal) return null;
  const layout: { layout: 'full' | 'bottom'; requires?: string } | undefined =
    modalLayouts[modal.type];
  // The sheet registered for the record's own type, so its `meta` is of that type too.
  const Sheet = registry[modal.type] as ModalSheet | undefined;
  const meta = (modal.meta ?? {}) as Record<string, unknown>;
  if (!layout || !Sheet) return null;
  if (layout.requires && (meta[layout.requires] === undefined || meta[layout.requires] === null)) {
    return null;
  }

  const sheet = <Sheet meta={modal.meta as never} close={close} navigation={navigation} />;
  if (layout.layout === 'full') {
    return (
      <Wrapper safe testID="modalSheet">
        <ScrollView contentContainerStyle={styles.full} keyboardShouldPersistTaps="handled">
          {sheet}
        </ScrollView>
        <Wrapper padded>
          <ButtonClose onPress={close} />
        </Wrapper>
      </Wrapper>
    );
  }
  return (
    <Wrapper safe transparent testID="modalSheet">
      <Wrapper bottom borderTop>
        {sheet}
        <Wrapper padded>
          <ButtonClose onPress={close} />
        </Wrapper>
      </Wrapper>
    </Wrapper>
  );
}

const styles = StyleSheet.create({ full: { flexGrow: 1 } });
