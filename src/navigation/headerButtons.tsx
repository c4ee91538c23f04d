import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { BackButton, RightButton } from '../components/kit';

type Navigation = NativeStackNavigationProp<ParamListBase>;

/** The left header button of every stack screen below the first: the kit's back control. */
export const backButton = (navigation: Navigation) =>
  function HeaderBack() {
    return <BackButton navigation={navigation} />;
  };

/** The right header buttons of the navigators: a glyph of size 30 and where it leads. */
const rightButtons = {
  help: { glyph: 'help-circle', route: 'Support' },
  join: { glyph: 'account-multiple-plus', route: 'Join' },
  settings: { glyph: 'account-cog', route: 'Settings' },
  login: { glyph: 'login', route: 'Login' },
} as const;

export type RightButtonKind = keyof typeof rightButtons;

export const rightButton = (kind: RightButtonKind, navigation: Navigation) => {
  const { glyph, route } = rightButtons[kind];
  return function HeaderRight() {
    return (
      <RightButton icon={{ name: glyph, size: 30 }} onPress={() => navigation.navigate(route)} />
    );
  };
};
