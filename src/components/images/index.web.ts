import type { ImageSourcePropType } from 'react-native';

// The same picture as the phones' splash.png, drawn as SVG by make-splash.mjs: on the web it is
// about a kilobyte on the start-up's line instead of 47.
export const splash: ImageSourcePropType = require('./splash.svg');
