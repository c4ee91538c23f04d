import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { useAppDispatch } from '../ground';
import { BackButton, RightButton } from '../components/kit';
import { i18n } from '../i18n';
import { setModalState, type ModalRecord } from '../store/app';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** The left header button of every stack screen below the first: the kit's back control. */
export const backButton = (navigation: Navigation) =>
  function HeaderBack() {
    return <BackButton navigation={navigation} />;
  };

/** The right header buttons of the navigators: a glyph of size 30 and where it leads. */
const rightButtons = {
  help: { glyph: 'help-circle', route: 'Support', label: 'accessibility.help' },
  join: { glyph: 'account-multiple-plus', route: 'Join', label: 'accessibility.join' },
  settings: { glyph: 'account-cog', route: 'Settings', label: 'accessibility.settings' },
  login: { glyph: 'login', route: 'Login', label: 'accessibility.login' },
} as const;

/** The leaderboard's filter sheet, drawn over the screen without a header. */
export const scoreFilterModal = (): ModalRecord => ({
  enabled: true,
  type: 'filter',
  title: 'Filter',
  headerShown: false,
  presentation: 'containedTransparentModal',
});

/** Opens the leaderboard's filter sheet; the Modal route reads the record from the store. */
function FilterButton({ navigation }: { navigation: Navigation }) {
  const dispatch = useAppDispatch();
  return (
    <RightButton
      icon={{ name: 'dots-horizontal', size: 30 }}
      label={i18n.t('accessibility.filter')}
      onPress={() => {
        const modal = scoreFilterModal();
        dispatch(setModalState(modal));
        navigation.navigate('Modal', { modal });
      }}
    />
  );
}

export type RightButtonKind = keyof typeof rightButtons | 'filter';

export const rightButton = (kind: RightButtonKind, navigation: Navigation) => {
  if (kind === 'filter') {
    return function HeaderFilter() {
      return <FilterButton navigation={navigation} />;
    };
  }
  const { glyph, route, label } = rightButtons[kind];
  return function HeaderRight() {
    return (
      <RightButton
        icon={{ name: glyph, size: 30 }}
        label={i18n.t(label)}
        onPress={() => navigation.navigate(route)}
      />
    );
  };
};
