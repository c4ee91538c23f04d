/*
 * An entry without a language code is dropped from the result.
 */
import { getLocales as getExpoLocales } from 'expo-localization';

import { toDeviceLocales } from './locales.shared';
import type { GetLocalesPort } from './types';

export const getLocales: GetLocalesPort = () => toDeviceLocales(getExpoLocales());
