import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useAppDispatch } from '../../app/hooks';
import { Button, Spacing, Wrapper } from '../../components/kit';
import { i18n } from '../../i18n';
import { setCodeFromStorageState } from '../../store/group';

/** The groups screens come with their own work; their routes and titles stand already. */
export function Groups() {
  return <Wrapper safe testID="groupsScreen" />;
}

export function Group() {
  return <Wrapper safe testID="groupScreen" />;
}

/**
 * Until the join form lands, the modal keeps only its way out: it has no back button and no
 * dismiss gesture, so without this the user would be stuck on it.
 */
export function Join({ navigation }: NativeStackScreenProps<ParamListBase>) {
  const dispatch = useAppDispatch();
  const close = () => {
    dispatch(setCodeFromStorageState(''));
    navigation.navigate('TabNavigator', undefined, { pop: true });
  };
  return (
    <Wrapper safe testID="joinScreen">
      <Spacing>
        <Button
          cancel
          disableLoader
          testID="joinButtonClose"
          accessibilityLabel="joinButtonClose"
          text={i18n.t('join.buttonClose')}
          onPress={close}
        />
      </Spacing>
    </Wrapper>
  );
}
