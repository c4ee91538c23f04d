import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import { useColors } from '../../theme';
import { splash } from '../images';
import { hiddenFromAccessibility } from './accessibility';

/** The start-up screen: the splash picture covering everything with a large spinner on it. */
export function Loader() {
  const colors = useColors();
  return (
    <View testID="loader" style={[StyleSheet.absoluteFill, { backgroundColor: colors.gray[50] }]}>
      <ImageBackground
        source={splash}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}
        {...hiddenFromAccessibility}
      >
        <ActivityIndicator
          size="large"
          color={colors.gray[900]}
          testID="loaderSpinner"
          {...hiddenFromAccessibility}
        />
      </ImageBackground>
    </View>
  );
}
