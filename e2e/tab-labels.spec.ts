/*
 * Builds one test per entry of a language table, with the browser set to that entry's locale. Each
 * opens the app signed out and compares the tab buttons with the table, then repeats this after a
 * reload.
 */
import { closeAnnouncement, expect, openApp, tab, test, visible, type Page } from './fixtures';

// The bottom tab bar speaks the player's language from the first visit on: its labels and
// the names screen readers say, signed out, before and after a reload.

const tabs = ['MatchesStack', 'StandingsStack', 'ScoreStack', 'GroupsStack', 'ProfileStack'];

const languages = [
  {
    locale: 'de-DE',
    labels: ['Spiele', 'Tabellen', 'Rangliste', 'Gruppen', 'Profil'],
    header: 'Spiele',
  },
  {
    locale: 'ru-RU',
    labels: ['Матчи', 'Таблицы', 'Рейтинг', 'Группы', 'Профиль'],
    header: 'Матчи',
  },
  {
    locale: 'ar-EG',
    labels: ['المباريات', 'الترتيب', 'المتصدرون', 'المجموعات', 'الملف الشخصي'],
    header: 'المباريات',
  },
];

/**
 * Labels pair with routes by position, so a list must keep the order of tabs: index 2 checks
 * ScoreStack against 'Rangliste' in German. The button's text may hold more than the label; its
 * accessible name must equal it.
 */
async function expectTabBar(page: Page, labels: string[]) {
  for (const [index, route] of tabs.entries()) {
    const button = tab(page, route);
    await expect(button).toContainText(labels[index]);
    await expect(button).toHaveAccessibleName(labels[index]);
  }
}

for (const { locale, labels, header } of languages) {
  test.describe(`a first visit in ${locale}`, () => {
    test.use({ locale });

    test('the tab bar and the first header are in that language, and stay so after a reload', async ({
      page,
    }) => {
      expect(await openApp(page)).toBe('signedOut');
      await expectTabBar(page, labels);
      await closeAnnouncement(page);
      await expect(visible(page.getByRole('heading', { name: header }))).toBeVisible();

      await page.reload();
      // The reload does not go through openApp, so the wait for the navigator happens here.
      await expect(page.getByTestId('navigatorSignedOut')).toBeVisible({ timeout: 30_000 });
      await expectTabBar(page, labels);
    });
  });
}
