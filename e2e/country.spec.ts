import {
  api,
  closeAnnouncement,
  createUser,
  expect,
  recordRequests,
  signIn,
  test,
} from './fixtures';

// A player's country is the region of the language they registered with: signing in from a
// browser of another locale leaves it alone.

test.describe('a browser in en-US', () => {
  test.use({ locale: 'en-US' });

  test('signing in keeps the country of the registration (GB)', async ({ page }) => {
    const user = await createUser({ name: 'British Player', language: 'en-GB' });
    const requests = recordRequests(page);
    await signIn(page, user);
    await closeAnnouncement(page);
    const signIns = requests.api('POST', '/auth');
    expect(signIns.length).toBeGreaterThan(0);
    for (const request of signIns) expect(request.body).not.toHaveProperty('language');
    const record = await api(user, 'GET', `/users/${user.record.id}`);
    expect(record.language).toBe('en-GB');
  });
});
