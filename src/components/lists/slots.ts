import { i18n } from '../../i18n';

// A knock-out side not known yet is named by its slot: "1A" and "2B" the winner and runner-up of
// a group, "3C" the third of one, "3A/B/C/D/F" one of the best thirds from those groups, "W73"
// and "L101" the winner and loser of a match. The labels are short for a reason (they fit
// a card) but mean nothing to a newcomer, so the card spells them out.

/** A slot label in words in the current language, or null for a team's own name. */
export function slotText(label: string | null | undefined): string | null {
  if (!label) return null;
  const text = label.trim().toUpperCase();
  let m = /^([123])([A-Z])$/.exec(text);
  if (m) {
    const key = ['slotGroupWinner', 'slotRunnerUp', 'slotThird'][Number(m[1]) - 1];
    return i18n.t(`standings.${key}`, { group: m[2], groups: m[2] });
  }
  m = /^3([A-Z](?:\/[A-Z])+)$/.exec(text);
  if (m) return i18n.t('standings.slotThird', { groups: m[1] });
  m = /^([WL])(\d{1,4})$/.exec(text);
  if (m) {
    const key = m[1] === 'W' ? 'slotWinner' : 'slotLoser';
    return i18n.t(`standings.${key}`, { match: Number(m[2]) });
  }
  return null;
}
