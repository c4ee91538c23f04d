#!/usr/bin/env node
// The support page of the web host in the app's ten languages: backend/pages/support.html in
// English and support.<language>.html beside it, which the web host serves for
// "support.html?language=<language>". One layout, the texts below; written for every platform
// (phone or browser), so no page names one. `node scripts/support-pages.mjs` writes them again.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The script sits one folder below the repository root, so one step up from its own folder gives
 * the root, whatever directory node is started in. fileURLToPath is needed because import.meta.url
 * is a file URL, not a path: a space in a folder name stands there as %20 and would not match the
 * disk. Moving the script to a deeper folder means changing the '..' as well, or the pages land in
 * the wrong place.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The folder has to exist before a run. writeFileSync creates a missing file but not a missing
 * directory, so without backend/pages the first write fails with ENOENT and nothing is produced.
 * supportFile builds its paths from this constant, so changing it moves all the languages
 * together; only the closing log line spells the folder out by itself.
 */
export const pagesDir = path.join(repoRoot, 'backend', 'pages');
/**
 * Goes into the page twice, as the mailto target and as the text of the link, both times without
 * escapeHtml. It must therefore stay a plain address, with no character that means something in
 * HTML or in a URL. It is fixed into the pages when they are written, so a change shows only after
 * the script has run again.
 */
const supportAddress = 'support@gollivo.example';

/**
 * The keys do three jobs: they drive the write loop, they become the page's lang attribute and,
 * except for en, they become part of the file name. A new language is a new key with the same
 * fields as the others. supportPage reads the fields without defaults: a missing steps, rows or
 * faqs throws at its map call, and a missing string is printed as the word undefined. The game's
 * numbers (30 seconds, and 3, 1, 10 and 10 points) are repeated in each language, so a change of
 * rules means editing all ten entries.
 */
export const texts = {
  en: {
    title: 'Support',
    meta: 'Gollivo: predict the scores, play with your friends',
    how: 'How to play',
    steps: [
      'Sign in in the Profile tab with your e-mail address, with Google or with Apple.',
      'Create a group in the Groups tab, or join one with the code a friend sent you.',
      'Predict the score of each match: tap the pencil next to it, type both goal counts and save. You can change it until 30 seconds before kick-off.',
      'Make your bonus picks in each group: the top goalscorer and the top three teams. They close when the tournament starts.',
      'Follow the leaderboard, the league tables and the playoff rounds.',
    ],
    points: 'Points',
    rows: [
      ['Exact result after regular time', '3'],
      ['Right outcome (home win, draw or away win)', '1'],
      ['Top goalscorer of the tournament', '10'],
      ['Each of the top three teams in its right place', '10'],
    ],
    regular:
      'Only regular time counts. When a match goes into extra time, the app shows the final score with the regular-time score in brackets.',
    faq: 'Frequently asked questions',
    faqs: [
      [
        'Why can’t I enter a prediction?',
        'You need to be signed in and have an active group, and predictions close 30 seconds before kick-off.',
      ],
      [
        'How do I join a friend’s group?',
        'Open the link your friend sent you, or choose Join group in the Groups tab and enter the code.',
      ],
      [
        'How do I change the language?',
        'Open Profile, tap the settings button and pick a language; the app starts again in it.',
      ],
      [
        'How do I delete my account?',
        'Open Profile, tap the settings button, then Delete account, and confirm.',
      ],
      [
        'Is Gollivo a betting app?',
        'No. Gollivo is free and played for fun; there is no money to win or lose.',
      ],
    ],
    contact: 'Contact',
    write: 'Still stuck? Write to us and tell us the app version shown below this page:',
  },
  de: {
    title: 'Hilfe',
    meta: 'Gollivo: Ergebnisse tippen, mit Freunden spielen',
    how: 'So wird gespielt',
    steps: [
      'Melde dich im Tab Profil mit deiner E-Mail-Adresse, mit Google oder mit Apple an.',
      'Erstelle im Tab Gruppen eine Gruppe oder tritt mit dem Code, den dir jemand geschickt hat, einer bei.',
      'Tippe das Ergebnis jedes Spiels: Tippe auf den Stift daneben, gib beide Torzahlen ein und speichere. Ändern kannst du den Tipp bis 30 Sekunden vor dem Anpfiff.',
      'Gib in jeder Gruppe deine Bonustipps ab: den Torschützenkönig und die drei besten Teams. Sie schließen mit dem Start des Turniers.',
      'Verfolge die Rangliste, die Tabellen und die K.-o.-Runden.',
    ],
    points: 'Punkte',
    rows: [
      ['Genaues Ergebnis nach der regulären Spielzeit', '3'],
      ['Richtige Tendenz (Heimsieg, Unentschieden oder Auswärtssieg)', '1'],
      ['Torschützenkönig des Turniers', '10'],
      ['Jedes der drei besten Teams auf dem richtigen Platz', '10'],
    ],
    regular:
      'Es zählt nur die reguläre Spielzeit. Geht ein Spiel in die Verlängerung, zeigt die App das Endergebnis mit dem Ergebnis der regulären Spielzeit in Klammern.',
    faq: 'Häufige Fragen',
    faqs: [
      [
        'Warum kann ich keinen Tipp abgeben?',
        'Du musst angemeldet sein und eine aktive Gruppe haben; Tipps schließen 30 Sekunden vor dem Anpfiff.',
      ],
      [
        'Wie trete ich der Gruppe eines Freundes bei?',
        'Öffne den Link, den du bekommen hast, oder wähle im Tab Gruppen „Gruppe beitreten“ und gib den Code ein.',
      ],
      [
        'Wie ändere ich die Sprache?',
        'Öffne Profil, tippe auf die Einstellungen und wähle eine Sprache; die App startet darin neu.',
      ],
      [
        'Wie lösche ich mein Konto?',
        'Öffne Profil, tippe auf die Einstellungen, dann auf „Konto löschen“, und bestätige.',
      ],
      [
        'Ist Gollivo eine Wett-App?',
        'Nein. Gollivo ist kostenlos und wird nur zum Spaß gespielt; es gibt kein Geld zu gewinnen oder zu verlieren.',
      ],
    ],
    contact: 'Kontakt',
    write:
      'Kommst du nicht weiter? Schreib uns und nenne die App-Version, die unter dieser Seite steht:',
  },
  es: {
    title: 'Ayuda',
    meta: 'Gollivo: pronostica resultados y juega con tus amigos',
    how: 'Cómo se juega',
    steps: [
      'Inicia sesión en la pestaña Perfil con tu correo electrónico, con Google o con Apple.',
      'Crea un grupo en la pestaña Grupos o únete a uno con el código que te enviaron.',
      'Pronostica el resultado de cada partido: toca el lápiz junto a él, escribe los goles de ambos equipos y guarda. Puedes cambiarlo hasta 30 segundos antes del inicio.',
      'Haz tus pronósticos extra en cada grupo: el máximo goleador y los tres mejores equipos. Se cierran cuando empieza el torneo.',
      'Sigue la clasificación, las tablas y las rondas eliminatorias.',
    ],
    points: 'Puntos',
    rows: [
      ['Resultado exacto al final del tiempo reglamentario', '3'],
      ['Desenlace correcto (victoria local, empate o victoria visitante)', '1'],
      ['Máximo goleador del torneo', '10'],
      ['Cada uno de los tres mejores equipos en su puesto', '10'],
    ],
    regular:
      'Solo cuenta el tiempo reglamentario. Si un partido va a la prórroga, la app muestra el resultado final con el del tiempo reglamentario entre paréntesis.',
    faq: 'Preguntas frecuentes',
    faqs: [
      [
        '¿Por qué no puedo hacer un pronóstico?',
        'Tienes que haber iniciado sesión y tener un grupo activo; los pronósticos se cierran 30 segundos antes del inicio.',
      ],
      [
        '¿Cómo me uno al grupo de un amigo?',
        'Abre el enlace que te enviaron o elige «Unirse al grupo» en la pestaña Grupos e introduce el código.',
      ],
      [
        '¿Cómo cambio el idioma?',
        'Abre Perfil, toca el botón de ajustes y elige un idioma; la app se reinicia en él.',
      ],
      [
        '¿Cómo elimino mi cuenta?',
        'Abre Perfil, toca el botón de ajustes, luego «Eliminar cuenta», y confirma.',
      ],
      [
        '¿Gollivo es una app de apuestas?',
        'No. Gollivo es gratis y se juega por diversión; no hay dinero que ganar ni perder.',
      ],
    ],
    contact: 'Contacto',
    write:
      '¿Sigues atascado? Escríbenos e indica la versión de la app que aparece debajo de esta página:',
  },
  fr: {
    title: 'Aide',
    meta: 'Gollivo : pronostiquez les scores, jouez entre amis',
    how: 'Comment jouer',
    steps: [
      'Connectez-vous dans l’onglet Profil avec votre adresse e-mail, avec Google ou avec Apple.',
      'Créez un groupe dans l’onglet Groupes, ou rejoignez-en un avec le code qu’un ami vous a envoyé.',
      'Pronostiquez le score de chaque match : touchez le crayon à côté, saisissez les buts des deux équipes et enregistrez. Vous pouvez le modifier jusqu’à 30 secondes avant le coup d’envoi.',
      'Faites vos pronostics bonus dans chaque groupe : le meilleur buteur et les trois meilleures équipes. Ils se ferment au début du tournoi.',
      'Suivez le classement, les tableaux et les phases finales.',
    ],
    points: 'Points',
    rows: [
      ['Score exact à la fin du temps réglementaire', '3'],
      ['Bonne issue (victoire à domicile, nul ou victoire à l’extérieur)', '1'],
      ['Meilleur buteur du tournoi', '10'],
      ['Chacune des trois meilleures équipes à sa place', '10'],
    ],
    regular:
      'Seul le temps réglementaire compte. Si un match va en prolongation, l’app affiche le score final avec celui du temps réglementaire entre parenthèses.',
    faq: 'Questions fréquentes',
    faqs: [
      [
        'Pourquoi ne puis-je pas saisir de pronostic ?',
        'Vous devez être connecté et avoir un groupe actif ; les pronostics ferment 30 secondes avant le coup d’envoi.',
      ],
      [
        'Comment rejoindre le groupe d’un ami ?',
        'Ouvrez le lien reçu, ou choisissez « Rejoindre un groupe » dans l’onglet Groupes et saisissez le code.',
      ],
      [
        'Comment changer de langue ?',
        'Ouvrez Profil, touchez le bouton des réglages et choisissez une langue ; l’app redémarre dans cette langue.',
      ],
      [
        'Comment supprimer mon compte ?',
        'Ouvrez Profil, touchez le bouton des réglages, puis « Supprimer le compte », et confirmez.',
      ],
      [
        'Gollivo est-il une app de paris ?',
        'Non. Gollivo est gratuit et se joue pour le plaisir ; il n’y a pas d’argent à gagner ni à perdre.',
      ],
    ],
    contact: 'Contact',
    write:
      'Toujours bloqué ? Écrivez-nous en indiquant la version de l’app affichée sous cette page :',
  },
  it: {
    title: 'Assistenza',
    meta: 'Gollivo: pronostica i risultati e gioca con gli amici',
    how: 'Come si gioca',
    steps: [
      'Accedi nella scheda Profilo con il tuo indirizzo e-mail, con Google o con Apple.',
      'Crea un gruppo nella scheda Gruppi, oppure unisciti a uno con il codice che ti hanno inviato.',
      'Pronostica il risultato di ogni partita: tocca la matita accanto, inserisci i gol delle due squadre e salva. Puoi cambiarlo fino a 30 secondi prima del calcio d’inizio.',
      'Fai i pronostici bonus in ogni gruppo: il capocannoniere e le tre migliori squadre. Si chiudono all’inizio del torneo.',
      'Segui la classifica, i gironi e la fase a eliminazione diretta.',
    ],
    points: 'Punti',
    rows: [
      ['Risultato esatto al termine dei tempi regolamentari', '3'],
      ['Esito giusto (vittoria in casa, pareggio o vittoria in trasferta)', '1'],
      ['Capocannoniere del torneo', '10'],
      ['Ognuna delle tre migliori squadre al posto giusto', '10'],
    ],
    regular:
      'Contano solo i tempi regolamentari. Se una partita va ai supplementari, l’app mostra il risultato finale con quello dei tempi regolamentari tra parentesi.',
    faq: 'Domande frequenti',
    faqs: [
      [
        'Perché non riesco a inserire un pronostico?',
        'Devi aver effettuato l’accesso e avere un gruppo attivo; i pronostici si chiudono 30 secondi prima del calcio d’inizio.',
      ],
      [
        'Come mi unisco al gruppo di un amico?',
        'Apri il link che hai ricevuto, oppure scegli «Unisciti al gruppo» nella scheda Gruppi e inserisci il codice.',
      ],
      [
        'Come cambio la lingua?',
        'Apri Profilo, tocca il pulsante delle impostazioni e scegli una lingua; l’app si riavvia in quella lingua.',
      ],
      [
        'Come elimino il mio account?',
        'Apri Profilo, tocca il pulsante delle impostazioni, poi «Elimina account», e conferma.',
      ],
      [
        'Gollivo è un’app di scommesse?',
        'No. Gollivo è gratuito e si gioca per divertimento; non ci sono soldi da vincere o da perdere.',
      ],
    ],
    contact: 'Contatti',
    write: 'Ancora bloccato? Scrivici indicando la versione dell’app mostrata sotto questa pagina:',
  },
  pl: {
    title: 'Pomoc',
    meta: 'Gollivo: typuj wyniki i graj ze znajomymi',
    how: 'Jak grać',
    steps: [
      'Zaloguj się w zakładce Profil adresem e-mail, przez Google lub przez Apple.',
      'Utwórz grupę w zakładce Grupy albo dołącz do grupy kodem, który ktoś ci wysłał.',
      'Typuj wynik każdego meczu: dotknij ołówka obok meczu, wpisz liczbę goli obu drużyn i zapisz. Typ możesz zmienić do 30 sekund przed pierwszym gwizdkiem.',
      'Oddaj typy dodatkowe w każdej grupie: króla strzelców i trzy najlepsze drużyny. Zamykają się wraz z początkiem turnieju.',
      'Śledź ranking, tabele i fazę pucharową.',
    ],
    points: 'Punkty',
    rows: [
      ['Dokładny wynik po regulaminowym czasie gry', '3'],
      ['Trafione rozstrzygnięcie (wygrana gospodarzy, remis lub wygrana gości)', '1'],
      ['Król strzelców turnieju', '10'],
      ['Każda z trzech najlepszych drużyn na właściwym miejscu', '10'],
    ],
    regular:
      'Liczy się tylko regulaminowy czas gry. Gdy mecz trwa dłużej, aplikacja pokazuje wynik końcowy z wynikiem po czasie regulaminowym w nawiasie.',
    faq: 'Częste pytania',
    faqs: [
      [
        'Dlaczego nie mogę wpisać typu?',
        'Musisz być zalogowany i mieć aktywną grupę; typowanie kończy się 30 sekund przed pierwszym gwizdkiem.',
      ],
      [
        'Jak dołączyć do grupy znajomego?',
        'Otwórz otrzymany link albo wybierz „Dołącz do grupy” w zakładce Grupy i wpisz kod.',
      ],
      [
        'Jak zmienić język?',
        'Otwórz Profil, dotknij przycisku ustawień i wybierz język; aplikacja uruchomi się w nim ponownie.',
      ],
      [
        'Jak usunąć konto?',
        'Otwórz Profil, dotknij przycisku ustawień, potem „Usuń konto”, i potwierdź.',
      ],
      [
        'Czy Gollivo to aplikacja bukmacherska?',
        'Nie. Gollivo jest darmowe i służy tylko do zabawy; nie ma pieniędzy do wygrania ani do stracenia.',
      ],
    ],
    contact: 'Kontakt',
    write: 'Nadal masz problem? Napisz do nas i podaj wersję aplikacji widoczną pod tą stroną:',
  },
  pt: {
    title: 'Suporte',
    meta: 'Gollivo: dê seus palpites e jogue com os amigos',
    how: 'Como jogar',
    steps: [
      'Entre na aba Perfil com seu e-mail, com o Google ou com a Apple.',
      'Crie um grupo na aba Grupos ou entre em um com o código que um amigo enviou.',
      'Dê o palpite de cada jogo: toque no lápis ao lado, digite os gols dos dois times e salve. Você pode mudá-lo até 30 segundos antes do apito inicial.',
      'Faça seus palpites bônus em cada grupo: o artilheiro e os três melhores times. Eles fecham quando o torneio começa.',
      'Acompanhe a classificação, as tabelas e o mata-mata.',
    ],
    points: 'Pontos',
    rows: [
      ['Placar exato no tempo regulamentar', '3'],
      ['Resultado certo (vitória do mandante, empate ou vitória do visitante)', '1'],
      ['Artilheiro do torneio', '10'],
      ['Cada um dos três melhores times na posição certa', '10'],
    ],
    regular:
      'Só conta o tempo regulamentar. Quando um jogo vai para a prorrogação, o app mostra o placar final com o do tempo regulamentar entre parênteses.',
    faq: 'Perguntas frequentes',
    faqs: [
      [
        'Por que não consigo dar um palpite?',
        'Você precisa estar conectado e ter um grupo ativo; os palpites fecham 30 segundos antes do apito inicial.',
      ],
      [
        'Como entro no grupo de um amigo?',
        'Abra o link que você recebeu ou escolha “Entrar no grupo” na aba Grupos e digite o código.',
      ],
      [
        'Como mudo o idioma?',
        'Abra Perfil, toque no botão de configurações e escolha um idioma; o app reinicia nele.',
      ],
      [
        'Como excluo minha conta?',
        'Abra Perfil, toque no botão de configurações, depois em “Excluir conta”, e confirme.',
      ],
      [
        'O Gollivo é um app de apostas?',
        'Não. O Gollivo é gratuito e jogado só por diversão; não há dinheiro a ganhar nem a perder.',
      ],
    ],
    contact: 'Contato',
    write:
      'Ainda com problemas? Escreva para nós informando a versão do app mostrada abaixo desta página:',
  },
  ru: {
    title: 'Поддержка',
    meta: 'Gollivo: угадывайте счёт и играйте с друзьями',
    how: 'Как играть',
    steps: [
      'Войдите на вкладке «Профиль» с адресом электронной почты, через Google или через Apple.',
      'Создайте группу на вкладке «Группы» или вступите в группу по коду, который вам прислали.',
      'Угадайте счёт каждого матча: нажмите на карандаш рядом с ним, введите число голов обеих команд и сохраните. Прогноз можно изменить до 30 секунд до начала матча.',
      'Сделайте бонусные прогнозы в каждой группе: лучший бомбардир и три лучшие команды. Они закрываются с началом турнира.',
      'Следите за таблицей лидеров, турнирными таблицами и плей-офф.',
    ],
    points: 'Очки',
    rows: [
      ['Точный счёт по итогам основного времени', '3'],
      ['Верный исход (победа хозяев, ничья или победа гостей)', '1'],
      ['Лучший бомбардир турнира', '10'],
      ['Каждая из трёх лучших команд на своём месте', '10'],
    ],
    regular:
      'Учитывается только основное время. Если матч продолжается дольше, приложение показывает итоговый счёт и в скобках счёт основного времени.',
    faq: 'Частые вопросы',
    faqs: [
      [
        'Почему я не могу ввести прогноз?',
        'Нужно войти в приложение и иметь активную группу; прогнозы закрываются за 30 секунд до начала матча.',
      ],
      [
        'Как вступить в группу друга?',
        'Откройте полученную ссылку или выберите «Вступить в группу» на вкладке «Группы» и введите код.',
      ],
      [
        'Как сменить язык?',
        'Откройте «Профиль», нажмите кнопку настроек и выберите язык; приложение перезапустится на нём.',
      ],
      [
        'Как удалить аккаунт?',
        'Откройте «Профиль», нажмите кнопку настроек, затем «Удалить аккаунт» и подтвердите.',
      ],
      [
        'Gollivo — это приложение для ставок?',
        'Нет. Gollivo бесплатно, в него играют ради удовольствия; денег здесь не выиграть и не проиграть.',
      ],
    ],
    contact: 'Связь с нами',
    write: 'Остались вопросы? Напишите нам и укажите версию приложения под этой страницей:',
  },
  sv: {
    title: 'Support',
    meta: 'Gollivo: tippa resultaten och spela med dina vänner',
    how: 'Så spelar du',
    steps: [
      'Logga in under fliken Profil med din e-postadress, med Google eller med Apple.',
      'Skapa en grupp under fliken Grupper, eller gå med i en med koden som någon skickat till dig.',
      'Tippa resultatet i varje match: tryck på pennan bredvid, skriv båda lagens mål och spara. Du kan ändra tipset fram till 30 sekunder före avspark.',
      'Lägg dina bonustips i varje grupp: skyttekungen och de tre bästa lagen. De stänger när turneringen börjar.',
      'Följ topplistan, tabellerna och slutspelet.',
    ],
    points: 'Poäng',
    rows: [
      ['Exakt resultat efter ordinarie tid', '3'],
      ['Rätt utgång (hemmaseger, oavgjort eller bortaseger)', '1'],
      ['Turneringens skyttekung', '10'],
      ['Vart och ett av de tre bästa lagen på rätt plats', '10'],
    ],
    regular:
      'Bara ordinarie tid räknas. När en match går till förlängning visar appen slutresultatet med resultatet efter ordinarie tid inom parentes.',
    faq: 'Vanliga frågor',
    faqs: [
      [
        'Varför kan jag inte lägga ett tips?',
        'Du måste vara inloggad och ha en aktiv grupp; tipsen stänger 30 sekunder före avspark.',
      ],
      [
        'Hur går jag med i en väns grupp?',
        'Öppna länken du fick, eller välj ”Gå med i grupp” under fliken Grupper och skriv in koden.',
      ],
      [
        'Hur byter jag språk?',
        'Öppna Profil, tryck på inställningsknappen och välj ett språk; appen startar om på det.',
      ],
      [
        'Hur tar jag bort mitt konto?',
        'Öppna Profil, tryck på inställningsknappen, sedan ”Ta bort konto”, och bekräfta.',
      ],
      [
        'Är Gollivo en spelapp med pengar?',
        'Nej. Gollivo är gratis och spelas bara för skojs skull; det finns inga pengar att vinna eller förlora.',
      ],
    ],
    contact: 'Kontakt',
    write:
      'Kommer du inte vidare? Skriv till oss och ange appversionen som står under den här sidan:',
  },
  ar: {
    title: 'الدعم',
    meta: 'Gollivo: توقّع النتائج والعب مع أصدقائك',
    how: 'طريقة اللعب',
    steps: [
      'سجّل الدخول من تبويب الملف الشخصي ببريدك الإلكتروني أو عبر Google أو Apple.',
      'أنشئ مجموعة من تبويب المجموعات، أو انضم إلى مجموعة بالرمز الذي أرسله إليك صديق.',
      'توقّع نتيجة كل مباراة: اضغط على القلم بجانبها، واكتب أهداف الفريقين واحفظ. يمكنك تغيير توقعك حتى 30 ثانية قبل انطلاق المباراة.',
      'قدّم توقعاتك الإضافية في كل مجموعة: الهداف والفرق الثلاثة الأولى. تُغلق مع بداية البطولة.',
      'تابع لوحة المتصدرين والجداول وأدوار خروج المغلوب.',
    ],
    points: 'النقاط',
    rows: [
      ['النتيجة الصحيحة تمامًا بعد الوقت الأصلي', '3'],
      ['النتيجة العامة الصحيحة (فوز صاحب الأرض أو تعادل أو فوز الضيف)', '1'],
      ['هداف البطولة', '10'],
      ['كل فريق من الفرق الثلاثة الأولى في مركزه الصحيح', '10'],
    ],
    regular:
      'يُحتسب الوقت الأصلي فقط. إذا امتدت المباراة إلى أشواط إضافية، يعرض التطبيق النتيجة النهائية ونتيجة الوقت الأصلي بين قوسين.',
    faq: 'الأسئلة الشائعة',
    faqs: [
      [
        'لماذا لا أستطيع إدخال توقع؟',
        'يجب أن تكون مسجّل الدخول ولديك مجموعة نشطة، وتُغلق التوقعات قبل انطلاق المباراة بـ30 ثانية.',
      ],
      [
        'كيف أنضم إلى مجموعة صديق؟',
        'افتح الرابط الذي وصلك، أو اختر «الانضمام إلى مجموعة» في تبويب المجموعات وأدخل الرمز.',
      ],
      [
        'كيف أغيّر اللغة؟',
        'افتح الملف الشخصي، واضغط زر الإعدادات واختر لغة؛ يُعاد تشغيل التطبيق بها.',
      ],
      ['كيف أحذف حسابي؟', 'افتح الملف الشخصي، واضغط زر الإعدادات، ثم «حذف الحساب»، وأكّد.'],
      [
        'هل Gollivo تطبيق مراهنات؟',
        'لا. Gollivo مجاني ويُلعب للمتعة فقط؛ لا توجد أموال تُربح أو تُخسر.',
      ],
    ],
    contact: 'تواصل معنا',
    write: 'ما زلت بحاجة إلى مساعدة؟ راسلنا واذكر إصدار التطبيق الظاهر أسفل هذه الصفحة:',
  },
};

/**
 * The ampersand has to be replaced first. For 'a < b' the order used here gives 'a &lt; b'; with
 * the ampersand last, the new entity would itself be changed to '&amp;lt;' and the reader would
 * see the code instead of the sign. For the same reason a text must pass through only once.
 * String() lets a number through as well as a string. Single quotes stay as they are, so the
 * result suits element text and attributes in double quotes, not attributes in single quotes.
 */
const escapeHtml = (text) =>
  String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');

export const style = `:root{color-scheme:light dark;--bg:#f7f8f6;--fg:#1d2420;--muted:#58625c;--card:#fff;--line:#d9ded9;--accent:#1b7a3d}
@media (prefers-color-scheme:dark){:root{--bg:#121613;--fg:#e7ece8;--muted:#a3ada6;--card:#1b211d;--line:#2e3731;--accent:#4cc47a}}
*{box-sizing:border-box}html{-webkit-text-size-adjust:100%;text-size-adjust:100%}
body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.55 -apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'Noto Sans','Noto Sans Arabic',Arial,sans-serif}
main{max-width:42rem;margin:0 auto;padding:1.25rem 1rem 3rem}h1{font-size:1.6rem;line-height:1.25;margin:.5rem 0 .25rem}
h2{font-size:1.15rem;margin:2rem 0 .5rem;padding-top:1rem;border-top:1px solid var(--line)}
p,li{overflow-wrap:anywhere}ol{padding-inline-start:1.25rem}li+li{margin-top:.35rem}a{color:var(--accent)}
.meta{color:var(--muted);font-size:.9rem;margin:0 0 1.5rem}.card{background:var(--card);border:1px solid var(--line);border-radius:12px;padding:.75rem 1rem}
table{width:100%;border-collapse:collapse}td{text-align:start;vertical-align:top;padding:.5rem .25rem;border-bottom:1px solid var(--line)}
td.points{text-align:end;white-space:nowrap;font-weight:700}details{border-bottom:1px solid var(--line);padding:.6rem 0}
summary{cursor:pointer;font-weight:600}details p{margin:.5rem 0 0}`;

/**
 * Builds the whole page as a string from the constants above and touches no file, so the same
 * language gives the same text each time. What it returns is not yet what lands on disk:
 * supportFileText passes it through prettier first. Anything that compares a page with its written
 * file should therefore use supportFileText, not this function.
 */
export function supportPage(language) {
  // There is no fallback to English. With a code that has no entry, say 'nl', t is undefined and
  // the first read of t.title throws a TypeError, so the caller gets an error and never half a
  // page. Callers should take the code from the keys of texts, as the loop at the end does.
  const t = texts[language];
  // Arabic is the one right-to-left language among the ten keys, so a plain comparison is enough.
  // Adding another, such as Hebrew or Persian, means extending this test, or its page would be
  // laid out from the left. The value goes on the root element, and the start and end rules in
  // style follow it: the points column sits at the right edge for 'en' and at the left edge for
  // 'ar', with no second stylesheet.
  const dir = language === 'ar' ? 'rtl' : 'ltr';
  // A short name to keep the template legible. Every value taken from t goes through it, so
  // translators write plain text: quotes and ampersands come out as typed, and a tag typed into a
  // text would appear as characters instead of taking effect. The values inserted without it are
  // language, dir, style and supportAddress, which must already be fit for the place they go to.
  const e = escapeHtml;
  // The content policy in the head starts from 'none' and allows inline styles alone, so a script,
  // image or web font added to this template stays blocked until the policy is widened too. That
  // is why the questions use details and summary, which browsers open and close without a script.
  // The mailto link still works, being navigation and not a loaded resource. The lists are joined
  // with a newline because an array placed directly in a template is joined with commas, which
  // would show up between the items. A row such as ['Top goalscorer of the tournament', '10']
  // becomes two cells, the second with the points class.
  return `<!doctype html>
<html lang="${language}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'">
<meta name="referrer" content="no-referrer">
<title>Gollivo – ${e(t.title)}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${e(t.title)}</h1>
<p class="meta">${e(t.meta)}</p>
<h2>${e(t.how)}</h2>
<ol>
${t.steps.map((step) => `<li>${e(step)}</li>`).join('\n')}
</ol>
<h2>${e(t.points)}</h2>
<div class="card"><table><tbody>
${t.rows.map(([what, points]) => `<tr><td>${e(what)}</td><td class="points">${e(points)}</td></tr>`).join('\n')}
</tbody></table></div>
<p>${e(t.regular)}</p>
<h2>${e(t.faq)}</h2>
${t.faqs.map(([q, a]) => `<details><summary>${e(q)}</summary><p>${e(a)}</p></details>`).join('\n')}
<h2>${e(t.contact)}</h2>
<p>${e(t.write)} <a href="mailto:${supportAddress}">${supportAddress}</a></p>
</main>
</body>
</html>
`;
}

/** The file of a language: the English page under the plain name the app asks for. */
export const supportFile = (language) =>
  path.join(pagesDir, language === 'en' ? 'support.html' : `support.${language}.html`);

/** The page as it is written to its file: laid out the way the repository's format check wants. */
export async function supportFileText(language) {
  // Loaded here and not with the imports at the top, so a module that needs only texts, style,
  // supportPage or supportFile can import this one without prettier being installed. createRequire
  // gives an ES module a require that searches from this file's folder upwards, so the copy found
  // does not depend on the directory node was started in. Node caches a required module, so
  // calling this function for ten languages loads prettier once.
  const prettier = createRequire(import.meta.url)('prettier');
  // Only the path is used, first to find the settings and then to choose the parser. The file's
  // present content is never read: the text comes from supportPage alone, so an outdated or
  // hand-edited page has no influence on the result and its edits are lost at the next write.
  const file = supportFile(language);
  // resolveConfig searches from the page's folder upwards and resolves to null when it finds no
  // configuration. The empty object then stands in for it, and prettier's own defaults apply.
  // Passing the page's path, and not just a folder, lets overrides that match on file names take
  // effect.
  const options = (await prettier.resolveConfig(file)) ?? {};
  // filepath comes after the spread, so it wins over a setting of the same name. Prettier picks
  // its HTML parser from the .html ending; with neither a filepath nor a parser it refuses to
  // format. The styles inside the page are laid out as well, so the written CSS does not match the
  // style string character for character. No await is needed before the return, because an async
  // function settles with whatever a returned promise yields.
  return prettier.format(supportPage(language), { ...options, filepath: file });
}

// True only when node was started with this script: Node turns argv[1] into an absolute path, so
// 'node scripts/support-pages.mjs' matches the path taken from the module's URL. When another
// module imports this one, argv[1] names that other program, the block is skipped and no page is
// written as a side effect of the import.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // The languages are handled one after another, in the order of the keys. The await stands in the
  // argument list, so the text is complete before writeFileSync opens the file, and a formatting
  // error leaves that language's file as it was. The error ends the run there: if 'fr' fails, then
  // en, de and es are already new while it and the later ones keep their old content. Running
  // again is harmless, since each file is overwritten whole. Removing a key from texts does not
  // delete the page written for it earlier.
  for (const language of Object.keys(texts))
    writeFileSync(supportFile(language), await supportFileText(language));
  // Reached only after the last write has succeeded, since an error in the loop ends the process
  // before it. Seeing this line therefore means that the pages of all the languages come from the
  // same run. The count is read from texts, so it follows when an entry is added or removed.
  console.log(`support pages: ${Object.keys(texts).length} languages written to backend/pages`);
}
