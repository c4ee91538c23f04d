import { I18nManager } from 'react-native';

/** The direction the platform lays the app out in when no layout-direction port is given. */
export const platformIsRTL = () => I18nManager.isRTL;
