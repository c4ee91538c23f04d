// One screen with the app's five font families and its icon font, loaded before the first draw.
import { FjallaOne_400Regular } from '@expo-google-fonts/fjalla-one/400Regular';
import { Raleway_300Light } from '@expo-google-fonts/raleway/300Light';
import { Raleway_300Light_Italic } from '@expo-google-fonts/raleway/300Light_Italic';
import { Raleway_500Medium } from '@expo-google-fonts/raleway/500Medium';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import { Text, View } from 'react-native';

/**
 * Each key is the name a `fontFamily` style must use. The spread adds the icon font under its own
 * key, `material-community`, which the text list below has to skip.
 */
const families = {
  'FjallaOne-Regular': FjallaOne_400Regular,
  'Raleway-Light': Raleway_300Light,
  'Raleway-LightItalic': Raleway_300Light_Italic,
  'Raleway-Medium': Raleway_500Medium,
  'Raleway-Bold': Raleway_700Bold,
  ...MaterialCommunityIcons.font,
};

/**
 * The start-up benchmark stops its clock when `minimalScreen` is first visible, so the wait for
 * the fonts is part of the measured time.
 */
export default function Minimal() {
  const [loaded] = useFonts(families);
  // Nothing carries the `minimalScreen` id until every font is in; if one fails, `loaded` stays
  // false and the benchmark's wait times out.
  if (!loaded) return null;
  return (
    <View
      testID="minimalScreen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      {Object.keys(families)
        .filter((family) => family !== 'material-community')
        .map((family) => (
          <Text key={family} style={{ fontFamily: family, fontSize: 18 }}>
            {family}
          </Text>
        ))}
      <View style={{ flexDirection: 'row' }}>
        {['soccer', 'format-list-numbered', 'trophy-variant', 'account-group', 'account'].map(
          (name) => (
            <MaterialCommunityIcons key={name} name={name} size={25} color="#18181B" />
          ),
        )}
      </View>
    </View>
  );
}
