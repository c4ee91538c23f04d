import { Platform as RNPlatform } from 'react-native';

import type { PlatformPort } from './types';

export const Platform: PlatformPort = { OS: RNPlatform.OS };
