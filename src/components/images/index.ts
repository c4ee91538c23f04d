import type { ImageSourcePropType } from 'react-native';

// Drawn by make-splash.mjs beside this file; redraw with `node src/components/images/make-splash.mjs`.
export const splash: ImageSourcePropType = require('./splash.png');
