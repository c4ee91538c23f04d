import { closeAnnouncement, expect, openApp, test, visible } from './fixtures';

// The minimised announcement's button stays on screen, and the colours follow the system's
// scheme while the app is open.

test('the minimised strip’s button lies wholly on screen, inside its strip', async ({ page }) => {
  await openApp(page);
  await closeAnnouncement(page);
  const button = page.getByTestId('messageButtonShow');
  const box = (await button.boundingBox())!;
  const strip = (await button.locator('xpath=..').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(strip.y);
  expect(box.y + box.height).toBeLessThanOrEqual(strip.y + strip.height);
  // A finger's height: the strip grows to it rather than the button running past it.
  expect(box.height).toBeGreaterThanOrEqual(44);
});

test('a change of the system’s scheme while the app is open changes its colours', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await closeAnnouncement(page);
  const screen = visible(page.getByTestId('todayScreen'));
  const background = () => screen.evaluate((element) => getComputedStyle(element).backgroundColor);
  await expect.poll(background).toBe('rgb(250, 250, 250)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(background).toBe('rgb(24, 24, 27)');
});
