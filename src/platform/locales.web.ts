import { getLocales as getExpoLocales } from 'expo-localization';

import { toDeviceLocales } from './locales.shared';
import type { GetLocalesPort } from './types';

/** The browser's preferred languages (navigator.languages), first one preferred. */
export const getLocales: GetLocalesPort = () => toDeviceLocales(getExpoLocales());
