import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import {
  expect,
  openApp,
  recordRequests,
  tab,
  test,
  type Page,
} from './fixtures';

const tabLabels: [string, string, string][] = [
  ['MatchesStack', 'Matches', 'soccer'],
  ['StandingsStack', 'Standings', 'format-list-numbered'],
  ['ScoreStack', 'Leaderboard', 'trophy-variant'],
  ['GroupsStack', 'Groups', 'account-group'],
  ['ProfileStack', 'Profile', 'account'],
];

/**
 * Whether the text of an element is drawn in a loaded web font: its first family must be a
 * loaded FontFace, and the glyph drawn in it must differ from the same text in the fallback font
 * (a missing glyph draws the same empty box in both).
 */
async function drawnInLoadedFont(page: Page, selector: string) {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      const family = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
      const loaded = [...document.fonts].some(
        (face) => face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded',
      );
      const text = element.textContent ?? '';
      const draw = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 64;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(text, 4, 48);
        return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
      };
      const differs = draw(`40px "${family}", serif`) !== draw('40px serif');
      return { family, loaded, differs, text };
    }),
  );
}

test.describe('cold start', () => {
  test('shows the loader, then the signed-out navigator on the Matches tab', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.getByTestId('loader')).toBeVisible();
    await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loader')).toHaveCount(0);
    await expect(tab(page, 'MatchesStack')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Matches', { exact: true }).filter({ visible: true }).first()).toBeVisible();

    // Translations, then the edition's configuration, before the navigator is drawn.
    const paths = requests.map((r) => new URL(r.url).pathname);
    const translations = paths.findIndex((p) => p.startsWith('/translations/v2/'));
    const config = paths.indexOf('/api/apps');
    expect(translations).toBeGreaterThanOrEqual(0);
    expect(config).toBeGreaterThan(translations);
    expect(requests.api('POST', '/auth')).toHaveLength(0);
  });

  test('the five tabs carry their labels and real icon glyphs', async ({ page }) => {
    await openApp(page);
    for (const [route, label] of tabLabels) {
      const button = tab(page, route);
      await expect(button).toBeVisible();
      await expect(button).toHaveText(new RegExp(label));
    }
    // Each tab draws its glyph twice (the selected and the plain look, cross-faded).
    for (const [route, , glyph] of tabLabels) {
      const drawn = await drawnInLoadedFont(page, `[data-testid="tabBarButton${route}"] [aria-hidden="true"]`);
      expect(drawn.length, `${route} glyph (${glyph})`).toBeGreaterThan(0);
      for (const icon of drawn) {
        expect(icon).toMatchObject({
          family: 'material-community',
          loaded: true,
          differs: true,
          text: String.fromCodePoint(glyphMap[glyph as keyof typeof glyphMap]),
        });
      }
    }
    const labels = await drawnInLoadedFont(page, '[data-testid^="tabBarButton"] [dir="auto"]:not([aria-hidden])');
    expect(labels.map((label) => label.text)).toEqual(tabLabels.map(([, label]) => label));
    for (const label of labels) expect(label).toMatchObject({ family: 'FjallaOne-Regular', loaded: true });
  });
});
