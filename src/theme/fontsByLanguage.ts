import { fonts, scriptFaces, scriptOf, type FontFamily, type FontSource } from './fonts';
import { fontSources, scriptFontSources } from './fontSources';

/**
 * The file each family is registered from in a language: its own, or for a script it lacks the
 * face of `scriptFaces` under the family's name, so every style keeps naming the same families
 * and a language change (which restarts the app) brings the other files.
 */
export function fontSourcesFor(languageCode: string | undefined): Record<FontFamily, FontSource> {
  const script = scriptOf(languageCode);
  if (!script) return fontSources;
  const sources = { ...fontSources };
  for (const family of Object.values(fonts)) {
    const face = scriptFaces[script][family];
    if (face) sources[family] = scriptFontSources[face];
  }
  return sources;
}
