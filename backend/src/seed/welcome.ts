// The demo edition's announcement in the ten languages the app offers; the app shows the
// player's own and the English one where it has none.

type Welcome = { headline: string; message: string };

/** The call to play in bold, as the English text has it. */
const text = (headline: string, lead: string, play: string, rest: string): Welcome => ({
  headline,
  message: `<p>${lead}<b>${play}</b>${rest}</p>`,
});

/**
 * Keys are bare language codes, while the demo people carry tags such as pt-BR, so a lookup has to
 * use the part before the hyphen. The record type accepts any string as a key, so a missing
 * language is undefined at run time without a compile error. The helper joins its pieces with
 * nothing in between: each lead must end with a space and each rest must begin with one, or the
 * bold words stick to their neighbours. The pieces go into the HTML unescaped, so an ampersand or
 * angle bracket in a translation must be written as an entity.
 */
export const DEMO_WELCOME: Record<string, Welcome> = {
  ar: text(
    'مرحبًا بك في Gollivo!',
    'البطولة التجريبية جارية: ',
    'توقّع نتائج مباريات اليوم',
    ' قبل انطلاقها، وادعُ أصدقاءك إلى مجموعة وتسلّق لوحة المتصدرين.',
  ),
  de: text(
    'Willkommen bei Gollivo!',
    'Das Demo-Turnier läuft: ',
    'tippe die heutigen Spiele',
    ' vor dem Anpfiff, lade deine Freunde in eine Gruppe ein und klettere in der Rangliste nach oben.',
  ),
  en: text(
    'Welcome to Gollivo!',
    'The demo tournament is under way: ',
    "predict today's matches",
    ' before kick-off, invite your friends to a group and climb the leaderboard.',
  ),
  es: text(
    '¡Bienvenido a Gollivo!',
    'El torneo de demostración está en marcha: ',
    'pronostica los partidos de hoy',
    ' antes del saque inicial, invita a tus amigos a un grupo y escala en la clasificación.',
  ),
  fr: text(
    'Bienvenue sur Gollivo !',
    'Le tournoi de démonstration a commencé : ',
    'pronostiquez les matchs du jour',
    " avant le coup d'envoi, invitez vos amis dans un groupe et grimpez au classement.",
  ),
  it: text(
    'Benvenuto su Gollivo!',
    'Il torneo dimostrativo è in corso: ',
    'pronostica le partite di oggi',
    " prima del calcio d'inizio, invita i tuoi amici in un gruppo e scala la classifica.",
  ),
  pl: text(
    'Witaj w Gollivo!',
    'Turniej demonstracyjny trwa: ',
    'typuj dzisiejsze mecze',
    ' przed pierwszym gwizdkiem, zaproś znajomych do grupy i wspinaj się w rankingu.',
  ),
  pt: text(
    'Bem-vindo ao Gollivo!',
    'O torneio de demonstração já começou: ',
    'palpite nos jogos de hoje',
    ' antes do apito inicial, convide seus amigos para um grupo e suba na classificação.',
  ),
  ru: text(
    'Добро пожаловать в Gollivo!',
    'Демонстрационный турнир в разгаре: ',
    'угадывайте счёт сегодняшних матчей',
    ' до стартового свистка, приглашайте друзей в группу и поднимайтесь в таблице лидеров.',
  ),
  sv: text(
    'Välkommen till Gollivo!',
    'Demoturneringen är igång: ',
    'tippa dagens matcher',
    ' före avspark, bjud in dina vänner till en grupp och klättra på topplistan.',
  ),
};
