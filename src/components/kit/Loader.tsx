import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useColors } from '../../theme';
import { splash } from '../images';
import { hiddenFromAccessibility } from './accessibility';

/** The start-up screen: the splash picture covering everything with a large spinner on it. */
export function Loader() {
  const colors = useColors();
  return (
    <View testID="loader" style={[StyleSheet.absoluteFill, { backgroundColor: colors.gray[50] }]}>
      {/* Sized by its box, not by the file: the picture is scaled to cover whatever the screen is. */}
      <Image
        source={splash}
        resizeMode="cover"
        style={styles.picture}
        testID="loaderSplash"
        {...hiddenFromAccessibility}
      />
      <View style={styles.centre} pointerEvents="none">
        <ActivityIndicator
          size="large"
          color={colors.gray[900]}
          testID="loaderSpinner"
          {...hiddenFromAccessibility}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
