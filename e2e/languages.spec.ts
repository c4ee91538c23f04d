/**
 * The app in Russian and Arabic as a player there sees it: headings and texts drawn in faces
 * that hold their letters, and no screen pushing anything past the edge of a phone's width.
 */
import { closeAnnouncement, expect, openApp, tab, test, visible, type Page } from './fixtures';
import type { Locator } from '@playwright/test';

/** The font files the page downloaded, by their names before the build's hash. */
async function fontFilesLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.woff2') || name.endsWith('.ttf'))
      .map((name) => name.split('.')[0]),
  );
}

/**
 * Whether an element's text is drawn in its loaded family: the family's face is loaded, and
 * the text drawn in it differs from the same text in a fallback (a face without the letters
 * draws the fallback's glyphs).
 */
async function drawnInFamily(locator: Locator) {
  return locator.evaluate((element) => {
    const family = getComputedStyle(element)
      .fontFamily.split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '');
    const loaded = [...document.fonts].some(
      (face) => face.family.replace(/^["']|["']$/g, '') === family && face.status === 'loaded',
    );
    const text = element.textContent ?? '';
    const draw = (font: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 200;
      canvas.height = 60;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.fillText(text, 4, 44);
      return canvas.toDataURL();
    };
    return { family, text, loaded, own: draw(`36px "${family}", serif`) !== draw('36px serif') };
  });
}

/**
 * Drawn things (texts, pictures, fields) that stand across the left or right edge of the
 * window: partly on screen and partly cut off. A pager's other pages lie wholly outside and are
 * not drawn over the screen, so they do not count.
 */
async function acrossTheEdge(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      if (element.children.length > 0 && !(element instanceof HTMLInputElement)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const across = (edge: number) => box.left < edge - 1 && box.right > edge + 1;
      if (across(0) || across(width)) {
        const id = element.getAttribute('data-testid') ?? element.tagName.toLowerCase();
        const text = (element.textContent ?? '').slice(0, 40);
        out.push(`${id} "${text}" ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return out;
  });
}

const languages = [
  { locale: 'ru-RU', lang: 'ru', face: 'Oswald-Medium', heading: 'Матчи' },
  { locale: 'ar-EG', lang: 'ar', face: 'Cairo-Bold', heading: 'المباريات' },
] as const;

for (const { locale, lang, face, heading } of languages) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });

    test('headings are drawn in a face with the script, and no screen overflows the window', async ({
      page,
    }) => {
      await openApp(page);
      await closeAnnouncement(page);
      const title = visible(page.getByText(heading, { exact: true })).first();
      await expect(title).toBeVisible();
      await expect
        .poll(() => fontFilesLoaded(page), { timeout: 15_000 })
        .toEqual(expect.arrayContaining([face]));
      // The Latin-only heading file is not downloaded for nothing.
      expect(await fontFilesLoaded(page)).not.toContain('FjallaOne-Regular');
      await page.evaluate(() => document.fonts.ready);
      const drawn = await drawnInFamily(title);
      expect(drawn).toMatchObject({ family: 'FjallaOne-Regular', loaded: true, own: true });

      // A team's name stands beside its flag, on the start side of the row in either direction.
      const line = visible(page.locator('[data-testid^="listMatchesItem-"]')).first();
      const gap = await line.evaluate((row, rtl) => {
        const picture = row.querySelector('img');
        const name = [...row.querySelectorAll<HTMLElement>('[dir]')].find((e) =>
          /[A-Za-z]/.test(e.textContent ?? ''),
        );
        if (!picture || !name) return null;
        // The drawn text's own extent, not its column's.
        const range = document.createRange();
        range.selectNodeContents(name);
        const text = range.getBoundingClientRect();
        const flag = picture.getBoundingClientRect();
        return rtl ? flag.left - text.right : text.left - flag.right;
      }, lang === 'ar');
      expect(gap).not.toBeNull();
      expect(gap!).toBeGreaterThanOrEqual(0);
      expect(gap!).toBeLessThan(30);

      for (const route of [
        'MatchesStack',
        'StandingsStack',
        'ScoreStack',
        'GroupsStack',
        'ProfileStack',
      ]) {
        await tab(page, route).click();
        await page.waitForTimeout(300);
        expect(await acrossTheEdge(page), `${lang} ${route}`).toEqual([]);
      }
      // Every tab's label is whole: none is cut short with an ellipsis.
      for (const route of [
        'MatchesStack',
        'StandingsStack',
        'ScoreStack',
        'GroupsStack',
        'ProfileStack',
      ]) {
        const cut = await tab(page, route).evaluate((button) =>
          [...button.querySelectorAll<HTMLElement>('*')]
            .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
            .filter((e) => e.scrollWidth > e.clientWidth + 1)
            .map((e) => e.textContent),
        );
        expect(cut, `${lang} ${route} label`).toEqual([]);
      }
      // The start screen's terms and privacy links, in Russian the longest texts.
      await visible(page.getByTestId('startButtonGoogle')).click();
      await expect(visible(page.getByTestId('startButtonAcceptAndContinue'))).toBeVisible();
      expect(await acrossTheEdge(page), `${lang} terms`).toEqual([]);
    });
  });
}
