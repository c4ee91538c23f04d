/*
 * Builds the strings of a password reset and does no database or network work itself. The mailer
 * in emulator.ts passes the result of `resetLink` to `renderResetMail` and queues the mail.
 * Opening the link reaches the GET route on `resetActionPath`, which checks the code and answers
 * with `resetPage`; its form posts back to the same path. Mail and page both settle the language
 * with `languageOf` and escape texts before placing them in markup.
 */
import type { Translate } from '../http/i18n.ts';
import { languageOf } from '../http/i18n.ts';
import { minPasswordLength } from './passwords.ts';

/** Where the mail's link leads: the page of the auth service's own that sets the password. */
export const resetActionPath = '/__auth/action';

/**
 * The ampersand goes first: replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are covered because results also land inside double-quoted attributes.
 */
const escape = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const direction = (language: string) => (language === 'ar' ? 'rtl' : 'ltr');

/** The link of a reset mail: the page on this host, in the language of the mail. */
export function resetLink(host: string, code: string, language: string): string {
  // The GET route reads these exact names and treats any other `mode`, or an empty `oobCode`, as
  // an invalid link.
  const query = new URLSearchParams({ mode: 'resetPassword', oobCode: code, lang: language });
  // `resetActionPath` starts with a slash, so a host ending in `/` would otherwise give
  // `//__auth/action`.
  return `${host.replace(/\/+$/, '')}${resetActionPath}?${query}`;
}

/** The mail that carries a reset link, in the player's language. */
export function renderResetMail(
  t: Translate,
  mail: { language: string | null | undefined; email: string; link: string },
): { subject: string; html: string } {
  const language = languageOf(mail.language);
  // Stays unescaped because it is also returned as the plain subject; only the copies in the HTML
  // are escaped.
  const subject = t(language, 'passwordReset.subject');
  const html = [
    '<!DOCTYPE html>',
    `<html lang="${language}" dir="${direction(language)}">`,
    `<head><meta charset="utf-8"><title>${escape(subject)}</title></head>`,
    '<body style="font-family: Helvetica, Arial, sans-serif; color: #212121;">',
    `<h1>${escape(subject)}</h1>`,
    `<p>${escape(t(language, 'passwordReset.paragraph', { email: mail.email }))}</p>`,
    `<p><a href="${escape(mail.link)}">${escape(t(language, 'passwordReset.link'))}</a></p>`,
    '</body></html>',
  ].join('');
  return { subject, html };
}

/**
 * The kinds `done` and `invalid` are also translation keys under `passwordReset`, so renaming one
 * means renaming its text.
 */
export type ResetPageState =
  | { kind: 'form'; code: string; email: string; error?: 'weak' }
  | { kind: 'done' }
  | { kind: 'invalid' };

/**
 * The page the reset mail opens: a form for the new password (no script: the form posts to
 * this page), then the word that it is done, or that the link no longer works.
 */
export function resetPage(t: Translate, lang: string, state: ResetPageState): string {
  const language = languageOf(lang);
  // Escapes after the values are filled in, which covers the e-mail address too; escaping the
  // result again would show entities to the player.
  const say = (key: string, values?: Record<string, string | number>) =>
    escape(t(language, `passwordReset.${key}`, values));
  let body: string;
  if (state.kind === 'form') {
    // The form's action has no query, so hidden fields carry the code and language to the POST
    // route.
    body = `<p>${say('for', { email: state.email })}</p>
<form method="post" action="${resetActionPath}">
<input type="hidden" name="oobCode" value="${escape(state.code)}">
<input type="hidden" name="lang" value="${language}">
<label for="newPassword">${say('label')}</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required data-testid="resetInputPassword">
${state.error ? `<p class="error" role="alert" data-testid="resetTextError">${say('weak', { count: minPasswordLength })}</p>` : ''}
<button type="submit" data-testid="resetButtonSave">${say('save')}</button>
</form>`;
  } else {
    body = `<p data-testid="${state.kind === 'done' ? 'resetTextDone' : 'resetTextInvalid'}">${say(state.kind)}</p>`;
  }
  // `body` is finished markup and goes in as it is. The route's content security policy allows
  // inline styles but no scripts or outside resources.
  return `<!doctype html>
<html lang="${language}" dir="${direction(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say('subject')}</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", sans-serif; }
  body { margin: 0; display: flex; min-height: 100vh; align-items: center; justify-content: center; background: Canvas; color: CanvasText; }
  main { width: min(360px, 90vw); padding: 24px; border: 1px solid #8884; border-radius: 12px; }
  h1 { font-size: 1.2rem; margin: 0 0 8px; }
  p { margin: 0 0 16px; }
  label { display: block; font-size: .9rem; margin: 12px 0 4px; }
  input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #8888; border-radius: 8px; background: Field; color: FieldText; }
  button { margin-top: 20px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 8px; background: #065f46; color: #fff; cursor: pointer; }
  .error { color: #b91c1c; margin: 12px 0 0; }
  @media (prefers-color-scheme: dark) { button { background: #059669; color: #18181b; } .error { color: #ef4444; } }
</style>
</head>
<body>
<main>
<h1>${say('subject')}</h1>
${body}
</main>
</body>
</html>`;
}
