import type { Translate } from '../../http/i18n.ts';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface Invitation {
  language: string | null | undefined;
  inviterName: string;
  /** The group the invitation is for, as its owner named it. */
  groupName: string;
  appName: string;
  code: string;
  urlScheme: string;
  /** Where players reach the web host, without a trailing "/" ("https://play.example.com"). */
  webHost: string;
}

/** The app's own group link: opens the Join screen of an installed app. */
export function appGroupLink(urlScheme: string, code: string): string {
  return `${urlScheme || 'gollivo'}://group/${encodeURIComponent(code)}`;
}

/** The same invitation on the web host: any browser opens the web app's Join screen with it. */
export function webGroupLink(webHost: string, code: string): string {
  return `${webHost.replace(/\/+$/, '')}/group/${encodeURIComponent(code)}`;
}

/**
 * The invitation e-mail, from the "email" section of the given language. The texts of the
 * language files are trusted HTML; everything a user typed (their name) is escaped before it
 * is put into them. It carries two links to the group: one on the web host, which works from
 * any browser, and the app's own one.
 */
export function renderInvitation(t: Translate, inv: Invitation): { subject: string; html: string } {
  const lang = inv.language ?? 'en';
  // The mail's link works from any browser; the app's own link follows for a phone with the app.
  const link = webGroupLink(inv.webHost, inv.code);
  const appLink = appGroupLink(inv.urlScheme, inv.code);
  const subject = t(lang, 'email.subject');
  const headline = t(lang, 'email.headline', {
    userName: escapeHtml(inv.inviterName || '?'),
    groupName: escapeHtml(inv.groupName),
    appName: escapeHtml(inv.appName),
  });
  const paragraph = t(lang, 'email.paragraph');
  const info = t(lang, 'email.info', { code: escapeHtml(inv.code), link: escapeHtml(link) });
  const tagline = t(lang, 'email.tagline');
  const dir = lang.slice(0, 2).toLowerCase() === 'ar' ? 'rtl' : 'ltr';
  const html = [
    '<!DOCTYPE html>',
    `<html lang="${escapeHtml(lang.slice(0, 2).toLowerCase())}" dir="${dir}">`,
    '<head><meta charset="utf-8"><title>',
    escapeHtml(subject),
    '</title></head>',
    '<body style="font-family: Helvetica, Arial, sans-serif; color: #212121;">',
    `<h1>${headline}</h1>`,
    `<p>${paragraph}</p>`,
    `<div>${info}</div>`,
    `<p><a href="${escapeHtml(appLink)}">${escapeHtml(appLink)}</a></p>`,
    `<p><em>${tagline}</em></p>`,
    '</body></html>',
  ].join('');
  return { subject, html };
}
