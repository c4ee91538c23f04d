// On the web the icon set draws from a font cut down to the glyphs this app names (4 KB against
// 1.3 MB), with the glyph map to match; both are made by `node scripts/fonts.mjs` before every
// web export. The family name is the full set's, so the styles and the font loader are the same.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconFont/glyphMap.json';

export const IconSet = createIconSet(
  glyphMap as Record<string, number>,
  'material-community',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundler asset
  require('./iconFont/MaterialCommunityIcons.woff2'),
);
