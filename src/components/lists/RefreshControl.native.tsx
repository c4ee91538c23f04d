// Phones have the platform's own pull gesture.
export { RefreshControl } from 'react-native';
