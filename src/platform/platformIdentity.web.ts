import { Platform as RNPlatform } from 'react-native';

import type { PlatformPort } from './types';

/** "web" in the browser; the backend treats it like a phone of no particular kind. */
export const Platform: PlatformPort = { OS: RNPlatform.OS };
