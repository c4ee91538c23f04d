// On a phone the full icon font ships inside the app, so nothing is gained by cutting it down.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export const IconSet = MaterialCommunityIcons;
