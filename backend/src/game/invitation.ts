import type { Translate } from '../http/i18n.ts';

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
  appName: string;
  code: string;
  urlScheme: string;
}

/**
 * The invitation e-mail, from the "email" section of the given language. The texts of the
 * language files are trusted HTML; everything a user typed (their name) is escaped before it
 * is put into them.
 */
export function renderInvitation(t: Translate, inv: Invitation): { subject: string; html: string } {
  const lang = inv.language ?? 'en';
  const link = `${inv.urlScheme || 'gollivo'}://group/${inv.code}`;
  const subject = t(lang, 'email.subject');
  const headline = t(lang, 'email.headline', {
    userName: escapeHtml(inv.inviterName || '?'),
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
    `<p><em>${tagline}</em></p>`,
    '</body></html>',
  ].join('');
  return { subject, html };
}
