// The texts of the terms of use and the privacy policy, for legal-pages.mjs. Each is our own
// markup; {profile}, {settings}, {delete} and {yes} are the app's own words for its screens and
// buttons (from the translation files), {support} the support address as a link. A terms
// section is [heading, ...blocks]; a block is a paragraph, { ul }, { ol } or { table }.

export const texts = {
  en: {
    terms: {
      meta: {
        web: 'Gollivo on the web',
        ios: 'Gollivo for iPhone',
        android: 'Gollivo for Android',
      },
      effective: 'Effective 23 December 2026',
      intro:
        'These terms govern your use of Gollivo, a football prediction game (“the app”), and the service behind it. By creating an account or by using the app you agree to them. If you do not agree, please do not use the app.',
      sections: [
        [
          'The game',
          'Gollivo is a free game for fun among friends. You predict the score of football matches, compete in private groups and follow leaderboards and tables. There is no money to win and no stake to place: points, ranks and badges have no cash value and cannot be exchanged for anything. The app is not a betting service and must not be used to organise betting.',
          'A prediction can be entered or changed until shortly before kick-off; after that the match is closed for predictions. Points are awarded for the result after regular playing time, as described on the support page. Match data, results and tables come from third-party sources and may be late or wrong now and then; we may correct results and the points that follow from them.',
        ],
        [
          'Your account',
          {
            ul: [
              'You need an account to play. You may sign in with an e-mail address and password, with Google or with Apple, where available.',
              'Keep your password to yourself. You are responsible for what happens under your account.',
              'You must be old enough to agree to these terms in your country, or have the consent of a parent or guardian.',
              'One person, one account. Do not create accounts for others without their consent or to gain an advantage in a group or a leaderboard.',
            ],
          },
        ],
        [
          'Fair play and content',
          'Your display name and the names of the groups you create are shown to other players. Do not use names or invitations that are offensive, misleading, unlawful or that infringe the rights of others, and do not send invitations to people who have not asked for them. Do not try to disturb the service, to read data that is not yours, or to manipulate results, points or leaderboards. We may rename, hide or remove content and suspend or close accounts that break these rules.',
        ],
        [
          'Groups and invitations',
          'The person who creates a group manages it: they can invite people by e-mail, text message or code, remove members and delete the group. When you invite someone by e-mail, we send that one message on your behalf; you confirm that the person would welcome it.',
        ],
        [
          'Advertising',
          'The app is free because it shows advertisements. Where the law requires it, you are asked for consent before personalised advertising is used, and you can change that choice later. See the privacy policy for details.',
        ],
        [
          'Availability and changes',
          'We work to keep the game running through every match day, but we cannot promise that the app or the service will always be available or free of errors. We may change, suspend or end features, competitions or the app itself. We may update these terms; when a change matters, we will tell you in the app, and continuing to play means you accept the new terms.',
        ],
        [
          'Ending your use',
          'You can stop playing at any time and delete your account in the app under <strong>{profile} → {settings} → {delete}</strong>. We may close an account that breaks these terms or that has not been used for a long time.',
        ],
        [
          'Liability',
          'The app is provided “as is”. To the extent the law allows, we are not liable for indirect or consequential loss, for lost predictions caused by connection problems, or for decisions you take based on the information in the app. Nothing in these terms limits rights that you have by law as a consumer.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'You downloaded the app from Apple’s App Store. These terms are between you and us, not Apple; Apple is not responsible for the app, its content, its maintenance or support, or any claim relating to it. Your use of the app must also follow the App Store’s usage rules. If the app fails to meet any warranty that applies by law, you may notify Apple, and Apple may refund the price you paid, which for Gollivo is nothing. Apple and its subsidiaries are third-party beneficiaries of these terms and may enforce them against you.',
        ],
        android: [
          'Google Play',
          'You downloaded the app from Google Play. These terms are between you and us, not Google; Google is not responsible for the app, its content, its maintenance or support. Google Play’s terms of service also apply to your download and to your use of the store. Nothing in these terms lets us offer you less than Google Play’s terms require.',
        ],
      },
      contact: ['Contact', 'Questions about these terms: {support}.'],
    },
    privacy: {
      effective: 'Effective 23 December 2026',
      intro:
        'This policy explains what Gollivo, the football prediction game, stores about you, why, who can see it, and how you remove it. We collect only what the game needs to run.',
      sections: [
        [
          'What we store and why',
          {
            table: [
              ['Data', 'Why'],
              [
                '<strong>Account e-mail address</strong>',
                'To identify your account, to let you sign in again and to answer you when you write to support. It is never shown to other players.',
              ],
              [
                '<strong>Name</strong> (and the picture address that Google or Apple gives us, if you sign in that way)',
                'To show you in your groups and on leaderboards. You can change your name in {profile}.',
              ],
              [
                '<strong>Predictions</strong>, your top goalscorer and top three teams, your groups, and the e-mail addresses you invite',
                'To play the game: to count your points, rank the leaderboards and send the invitations you ask for.',
              ],
              [
                '<strong>Language</strong> (the language and region of your device, such as “sv-SE”, and the language you choose in {settings})',
                'To show the app and its notifications in your language and to place you on the country leaderboard.',
              ],
              [
                '<strong>Push token</strong> and your notification settings',
                'To send the notifications you switched on, such as “a match begins” or “a result changed”. Without permission no token is stored.',
              ],
              [
                '<strong>Device id header</strong>, app version, build number and operating system, sent with every request',
                'To keep the service working for each version of the app, to tell devices apart when something goes wrong and to protect the service from abuse.',
              ],
            ],
          },
          'Your password is handled by our sign-in provider. The game’s server never receives it; it receives only a short-lived proof that you signed in.',
        ],
        [
          'On your device',
          'The app keeps your chosen language, the downloaded texts of the app, your preferred match view and a pending group invitation code on your phone or in your browser. They stay there until you delete the app or clear the browser’s data.',
        ],
        [
          'Error reports, statistics and advertising',
          {
            ul: [
              '<strong>Error reports.</strong> When the app runs into an error it sends a report to our error-tracking service: what went wrong, the app version, and, if you are signed in, your account id and e-mail address, so that we can help you when you contact us.',
              '<strong>Usage statistics.</strong> The app records which screens are opened and when the partner page is shown (with the app version, language and device name). We use these figures only to improve the game.',
              '<strong>Advertising.</strong> The app shows advertisements from an advertising network. Where the law requires it, the app asks for your consent before advertising starts; the network then follows the choice you made, and you can change it later. We do not give the advertising network your e-mail address, name or predictions.',
            ],
          },
        ],
        [
          'Who can see what',
          {
            ul: [
              'Members of your groups see your name, your predictions and your points in those groups.',
              'Public leaderboards show your name, your points and your country.',
              'We do not sell your data. Service providers that host the game, send e-mail and notifications, handle sign-in and track errors process data only on our behalf.',
            ],
          },
        ],
        [
          'How long we keep it',
          'We keep your data while you have an account. When you delete your account, your account, name, e-mail address, push token, predictions and group memberships are removed from the game; copies in backups disappear as the backups are replaced, within 30 days.',
        ],
        [
          'Deleting your account',
          {
            ol: [
              'Open the <strong>{profile}</strong> tab.',
              'Tap the settings button at the top right to open <strong>{settings}</strong>.',
              'Tap <strong>{delete}</strong> and confirm with <strong>{yes}</strong>.',
            ],
          },
          'You are signed out at once. If you can no longer sign in, write to us from the address of your account and we will delete it for you.',
        ],
        [
          'Your rights',
          'Depending on where you live, you may ask for a copy of your data, have it corrected or deleted, object to its use, or complain to your data protection authority. Write to us and we will answer within 30 days.',
        ],
        [
          'Children',
          'Gollivo is not directed at children below the age at which they may agree to an online service in their country without a parent’s consent.',
        ],
        [
          'Changes',
          'If we change this policy in a way that matters, we will tell you in the app before the change applies.',
        ],
        ['Contact', '{support}'],
      ],
    },
  },
  de: {
    terms: {
      meta: {
        web: 'Gollivo im Browser',
        ios: 'Gollivo für iPhone',
        android: 'Gollivo für Android',
      },
      effective: 'Gültig ab 23. Dezember 2026',
      intro:
        'Diese Bedingungen regeln deine Nutzung von Gollivo, einem Fußball-Tippspiel („die App“), und des Dienstes dahinter. Mit dem Anlegen eines Kontos oder der Nutzung der App stimmst du ihnen zu. Wenn du nicht zustimmst, nutze die App bitte nicht.',
      sections: [
        [
          'Das Spiel',
          'Gollivo ist ein kostenloses Spiel zum Spaß unter Freunden. Du tippst die Ergebnisse von Fußballspielen, trittst in privaten Gruppen gegeneinander an und verfolgst Ranglisten und Tabellen. Es gibt kein Geld zu gewinnen und keinen Einsatz: Punkte, Plätze und Abzeichen haben keinen Geldwert und lassen sich gegen nichts eintauschen. Die App ist kein Wettdienst und darf nicht zum Organisieren von Wetten genutzt werden.',
          'Ein Tipp kann bis kurz vor dem Anpfiff abgegeben oder geändert werden; danach ist das Spiel für Tipps geschlossen. Punkte gibt es für das Ergebnis nach der regulären Spielzeit, wie auf der Hilfeseite beschrieben. Spieldaten, Ergebnisse und Tabellen stammen von Dritten und können hin und wieder verspätet oder falsch sein; wir dürfen Ergebnisse und die daraus folgenden Punkte berichtigen.',
        ],
        [
          'Dein Konto',
          {
            ul: [
              'Zum Spielen brauchst du ein Konto. Du kannst dich mit E-Mail-Adresse und Passwort, mit Google oder, wo verfügbar, mit Apple anmelden.',
              'Behalte dein Passwort für dich. Du bist verantwortlich für das, was unter deinem Konto geschieht.',
              'Du musst alt genug sein, um diesen Bedingungen in deinem Land zuzustimmen, oder die Einwilligung eines Elternteils oder Vormunds haben.',
              'Eine Person, ein Konto. Lege keine Konten für andere ohne deren Einverständnis an und keine, um dir in einer Gruppe oder Rangliste einen Vorteil zu verschaffen.',
            ],
          },
        ],
        [
          'Fairplay und Inhalte',
          'Dein Anzeigename und die Namen der Gruppen, die du anlegst, werden anderen Spielern angezeigt. Verwende keine Namen oder Einladungen, die beleidigend, irreführend oder rechtswidrig sind oder die Rechte anderer verletzen, und schicke keine Einladungen an Menschen, die nicht darum gebeten haben. Versuche nicht, den Dienst zu stören, fremde Daten zu lesen oder Ergebnisse, Punkte oder Ranglisten zu manipulieren. Wir dürfen Inhalte umbenennen, ausblenden oder entfernen und Konten sperren oder schließen, die gegen diese Regeln verstoßen.',
        ],
        [
          'Gruppen und Einladungen',
          'Wer eine Gruppe anlegt, verwaltet sie: per E-Mail, SMS oder Code einladen, Mitglieder entfernen und die Gruppe löschen. Wenn du jemanden per E-Mail einlädst, schicken wir diese eine Nachricht in deinem Namen; du bestätigst, dass die Person sie gerne erhält.',
        ],
        [
          'Werbung',
          'Die App ist kostenlos, weil sie Werbung zeigt. Wo das Gesetz es verlangt, wirst du um deine Einwilligung gebeten, bevor personalisierte Werbung verwendet wird, und du kannst diese Wahl später ändern. Einzelheiten stehen in der Datenschutzerklärung.',
        ],
        [
          'Verfügbarkeit und Änderungen',
          'Wir sorgen dafür, dass das Spiel an jedem Spieltag läuft, können aber nicht versprechen, dass die App oder der Dienst immer verfügbar und fehlerfrei ist. Wir dürfen Funktionen, Wettbewerbe oder die App selbst ändern, aussetzen oder einstellen. Wir dürfen diese Bedingungen aktualisieren; ist eine Änderung wesentlich, sagen wir es dir in der App, und wenn du weiterspielst, nimmst du die neuen Bedingungen an.',
        ],
        [
          'Ende der Nutzung',
          'Du kannst jederzeit aufhören zu spielen und dein Konto in der App unter <strong>{profile} → {settings} → {delete}</strong> löschen. Wir dürfen ein Konto schließen, das gegen diese Bedingungen verstößt oder lange nicht genutzt wurde.',
        ],
        [
          'Haftung',
          'Die App wird so bereitgestellt, wie sie ist. Soweit gesetzlich zulässig, haften wir nicht für mittelbare Schäden oder Folgeschäden, für Tipps, die durch Verbindungsprobleme verloren gehen, oder für Entscheidungen, die du aufgrund der Informationen in der App triffst. Nichts in diesen Bedingungen schränkt Rechte ein, die du als Verbraucher von Gesetzes wegen hast.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Du hast die App aus Apples App Store geladen. Diese Bedingungen gelten zwischen dir und uns, nicht Apple; Apple ist nicht verantwortlich für die App, ihre Inhalte, ihre Wartung oder ihren Support oder für Ansprüche im Zusammenhang mit ihr. Deine Nutzung der App muss außerdem den Nutzungsregeln des App Store folgen. Erfüllt die App eine gesetzliche Gewährleistung nicht, kannst du Apple benachrichtigen, und Apple kann dir den gezahlten Preis erstatten, der für Gollivo null ist. Apple und seine Tochtergesellschaften sind begünstigte Dritte dieser Bedingungen und können sie dir gegenüber durchsetzen.',
        ],
        android: [
          'Google Play',
          'Du hast die App aus Google Play geladen. Diese Bedingungen gelten zwischen dir und uns, nicht Google; Google ist nicht verantwortlich für die App, ihre Inhalte, ihre Wartung oder ihren Support. Für deinen Download und deine Nutzung des Stores gelten außerdem die Nutzungsbedingungen von Google Play. Nichts in diesen Bedingungen erlaubt uns, dir weniger zu bieten, als die Bedingungen von Google Play verlangen.',
        ],
      },
      contact: ['Kontakt', 'Fragen zu diesen Bedingungen: {support}.'],
    },
    privacy: {
      effective: 'Gültig ab 23. Dezember 2026',
      intro:
        'Diese Erklärung sagt, was Gollivo, das Fußball-Tippspiel, über dich speichert, warum, wer es sehen kann und wie du es entfernst. Wir erheben nur, was das Spiel zum Laufen braucht.',
      sections: [
        [
          'Was wir speichern und warum',
          {
            table: [
              ['Daten', 'Wozu'],
              [
                '<strong>E-Mail-Adresse des Kontos</strong>',
                'Um dein Konto zu erkennen, dich wieder anmelden zu lassen und dir zu antworten, wenn du dem Support schreibst. Sie wird anderen Spielern nie angezeigt.',
              ],
              [
                '<strong>Name</strong> (und die Bildadresse, die uns Google oder Apple gibt, wenn du dich so anmeldest)',
                'Um dich in deinen Gruppen und in Ranglisten zu zeigen. Deinen Namen kannst du unter {profile} ändern.',
              ],
              [
                '<strong>Tipps</strong>, dein Torschützenkönig und deine drei besten Teams, deine Gruppen und die E-Mail-Adressen, die du einlädst',
                'Um das Spiel zu spielen: deine Punkte zu zählen, die Ranglisten zu ordnen und die Einladungen zu verschicken, um die du bittest.',
              ],
              [
                '<strong>Sprache</strong> (Sprache und Region deines Geräts, etwa „sv-SE“, und die Sprache, die du unter {settings} wählst)',
                'Um dir die App und ihre Benachrichtigungen in deiner Sprache zu zeigen und dich in der Länder-Rangliste einzuordnen.',
              ],
              [
                '<strong>Push-Token</strong> und deine Benachrichtigungseinstellungen',
                'Um die Benachrichtigungen zu senden, die du eingeschaltet hast, etwa „ein Spiel beginnt“ oder „ein Ergebnis hat sich geändert“. Ohne Erlaubnis wird kein Token gespeichert.',
              ],
              [
                '<strong>Geräte-ID im Header</strong>, App-Version, Build-Nummer und Betriebssystem, mit jeder Anfrage gesendet',
                'Um den Dienst für jede Version der App am Laufen zu halten, Geräte bei Fehlern auseinanderzuhalten und den Dienst vor Missbrauch zu schützen.',
              ],
            ],
          },
          'Dein Passwort verwaltet unser Anmeldedienst. Der Server des Spiels erhält es nie, nur einen kurzlebigen Nachweis, dass du angemeldet bist.',
        ],
        [
          'Auf deinem Gerät',
          'Die App speichert deine gewählte Sprache, die geladenen Texte der App, deine bevorzugte Spielansicht und einen ausstehenden Einladungscode auf deinem Handy oder in deinem Browser. Sie bleiben dort, bis du die App löschst oder die Daten des Browsers leerst.',
        ],
        [
          'Fehlerberichte, Statistiken und Werbung',
          {
            ul: [
              '<strong>Fehlerberichte.</strong> Stößt die App auf einen Fehler, sendet sie einen Bericht an unseren Fehlerdienst: was schiefging, die App-Version und, wenn du angemeldet bist, deine Konto-ID und E-Mail-Adresse, damit wir dir helfen können, wenn du dich meldest.',
              '<strong>Nutzungsstatistik.</strong> Die App hält fest, welche Bildschirme geöffnet werden und wann die Partnerseite gezeigt wird (mit App-Version, Sprache und Gerätename). Wir nutzen diese Zahlen nur, um das Spiel zu verbessern.',
              '<strong>Werbung.</strong> Die App zeigt Werbung eines Werbenetzwerks. Wo das Gesetz es verlangt, fragt die App nach deiner Einwilligung, bevor Werbung startet; das Netzwerk folgt dann deiner Wahl, und du kannst sie später ändern. Deine E-Mail-Adresse, deinen Namen oder deine Tipps geben wir dem Werbenetzwerk nicht.',
            ],
          },
        ],
        [
          'Wer was sehen kann',
          {
            ul: [
              'Mitglieder deiner Gruppen sehen deinen Namen, deine Tipps und deine Punkte in diesen Gruppen.',
              'Öffentliche Ranglisten zeigen deinen Namen, deine Punkte und dein Land.',
              'Wir verkaufen deine Daten nicht. Dienstleister, die das Spiel betreiben, E-Mails und Benachrichtigungen versenden, die Anmeldung abwickeln und Fehler erfassen, verarbeiten Daten nur in unserem Auftrag.',
            ],
          },
        ],
        [
          'Wie lange wir sie aufbewahren',
          'Wir bewahren deine Daten auf, solange du ein Konto hast. Löschst du dein Konto, werden Konto, Name, E-Mail-Adresse, Push-Token, Tipps und Gruppenmitgliedschaften aus dem Spiel entfernt; Kopien in Sicherungen verschwinden, sobald die Sicherungen ersetzt werden, innerhalb von 30 Tagen.',
        ],
        [
          'Dein Konto löschen',
          {
            ol: [
              'Öffne den Tab <strong>{profile}</strong>.',
              'Tippe oben rechts auf den Einstellungsknopf, um <strong>{settings}</strong> zu öffnen.',
              'Tippe auf <strong>{delete}</strong> und bestätige mit <strong>{yes}</strong>.',
            ],
          },
          'Du wirst sofort abgemeldet. Kannst du dich nicht mehr anmelden, schreib uns von der Adresse deines Kontos, und wir löschen es für dich.',
        ],
        [
          'Deine Rechte',
          'Je nachdem, wo du wohnst, kannst du eine Kopie deiner Daten verlangen, sie berichtigen oder löschen lassen, ihrer Nutzung widersprechen oder dich bei deiner Datenschutzbehörde beschweren. Schreib uns, und wir antworten innerhalb von 30 Tagen.',
        ],
        [
          'Kinder',
          'Gollivo richtet sich nicht an Kinder unter dem Alter, ab dem sie in ihrem Land ohne Einwilligung der Eltern einem Onlinedienst zustimmen dürfen.',
        ],
        [
          'Änderungen',
          'Ändern wir diese Erklärung wesentlich, sagen wir es dir in der App, bevor die Änderung gilt.',
        ],
        ['Kontakt', '{support}'],
      ],
    },
  },
  es: {
    terms: {
      meta: {
        web: 'Gollivo en el navegador',
        ios: 'Gollivo para iPhone',
        android: 'Gollivo para Android',
      },
      effective: 'Vigentes desde el 23 de diciembre de 2026',
      intro:
        'Estos términos regulan tu uso de Gollivo, un juego de pronósticos de fútbol («la app»), y del servicio que hay detrás. Al crear una cuenta o usar la app los aceptas. Si no estás de acuerdo, no uses la app.',
      sections: [
        [
          'El juego',
          'Gollivo es un juego gratuito para divertirse entre amigos. Pronosticas el resultado de partidos de fútbol, compites en grupos privados y sigues clasificaciones y tablas. No hay dinero que ganar ni apuesta que hacer: los puntos, los puestos y las insignias no tienen valor económico y no se pueden canjear por nada. La app no es un servicio de apuestas y no debe usarse para organizar apuestas.',
          'Un pronóstico se puede introducir o cambiar hasta poco antes del inicio del partido; después, el partido queda cerrado a los pronósticos. Los puntos se conceden por el resultado al final del tiempo reglamentario, como se explica en la página de ayuda. Los datos de los partidos, los resultados y las tablas proceden de terceros y pueden llegar tarde o contener errores de vez en cuando; podemos corregir los resultados y los puntos que se derivan de ellos.',
        ],
        [
          'Tu cuenta',
          {
            ul: [
              'Necesitas una cuenta para jugar. Puedes iniciar sesión con una dirección de correo y una contraseña, con Google o, donde esté disponible, con Apple.',
              'No compartas tu contraseña. Eres responsable de lo que ocurra con tu cuenta.',
              'Debes tener edad suficiente para aceptar estos términos en tu país o contar con el consentimiento de tu madre, padre o tutor.',
              'Una persona, una cuenta. No crees cuentas para otras personas sin su consentimiento ni para obtener ventaja en un grupo o una clasificación.',
            ],
          },
        ],
        [
          'Juego limpio y contenido',
          'Tu nombre visible y los nombres de los grupos que crees se muestran a otros jugadores. No uses nombres ni invitaciones ofensivos, engañosos, ilegales o que vulneren derechos ajenos, y no envíes invitaciones a quien no las haya pedido. No intentes perturbar el servicio, leer datos que no son tuyos ni manipular resultados, puntos o clasificaciones. Podemos renombrar, ocultar o eliminar contenido y suspender o cerrar las cuentas que incumplan estas normas.',
        ],
        [
          'Grupos e invitaciones',
          'Quien crea un grupo lo gestiona: puede invitar por correo, SMS o código, eliminar miembros y borrar el grupo. Cuando invitas a alguien por correo, enviamos ese único mensaje en tu nombre; confirmas que esa persona lo recibirá con agrado.',
        ],
        [
          'Publicidad',
          'La app es gratuita porque muestra anuncios. Donde la ley lo exige, se te pide el consentimiento antes de usar publicidad personalizada, y puedes cambiar esa elección más adelante. Los detalles están en la política de privacidad.',
        ],
        [
          'Disponibilidad y cambios',
          'Nos esforzamos por mantener el juego en marcha cada jornada, pero no podemos prometer que la app o el servicio estén siempre disponibles o libres de errores. Podemos cambiar, suspender o cerrar funciones, competiciones o la propia app. Podemos actualizar estos términos; si un cambio es importante, te lo diremos en la app, y seguir jugando significa que aceptas los nuevos términos.',
        ],
        [
          'Fin del uso',
          'Puedes dejar de jugar cuando quieras y eliminar tu cuenta en la app en <strong>{profile} → {settings} → {delete}</strong>. Podemos cerrar una cuenta que incumpla estos términos o que lleve mucho tiempo sin usarse.',
        ],
        [
          'Responsabilidad',
          'La app se ofrece «tal cual». En la medida en que la ley lo permita, no respondemos de daños indirectos o consecuentes, de pronósticos perdidos por problemas de conexión ni de decisiones que tomes basándote en la información de la app. Nada de estos términos limita los derechos que la ley te reconoce como consumidor.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Descargaste la app desde el App Store de Apple. Estos términos son entre tú y nosotros, no con Apple; Apple no es responsable de la app, de su contenido, de su mantenimiento o soporte ni de ninguna reclamación relacionada con ella. Tu uso de la app también debe seguir las normas de uso del App Store. Si la app no cumple alguna garantía que se aplique por ley, puedes avisar a Apple, y Apple puede reembolsarte el precio que pagaste, que en el caso de Gollivo es cero. Apple y sus filiales son terceros beneficiarios de estos términos y pueden hacerlos valer frente a ti.',
        ],
        android: [
          'Google Play',
          'Descargaste la app desde Google Play. Estos términos son entre tú y nosotros, no con Google; Google no es responsable de la app, de su contenido, de su mantenimiento ni de su soporte. Las condiciones de servicio de Google Play también se aplican a tu descarga y a tu uso de la tienda. Nada de estos términos nos permite ofrecerte menos de lo que exigen las condiciones de Google Play.',
        ],
      },
      contact: ['Contacto', 'Preguntas sobre estos términos: {support}.'],
    },
    privacy: {
      effective: 'Vigente desde el 23 de diciembre de 2026',
      intro:
        'Esta política explica qué guarda Gollivo, el juego de pronósticos de fútbol, sobre ti, por qué, quién puede verlo y cómo eliminarlo. Solo recogemos lo que el juego necesita para funcionar.',
      sections: [
        [
          'Qué guardamos y por qué',
          {
            table: [
              ['Datos', 'Para qué'],
              [
                '<strong>Correo electrónico de la cuenta</strong>',
                'Para identificar tu cuenta, permitirte volver a iniciar sesión y responderte cuando escribas al soporte. Nunca se muestra a otros jugadores.',
              ],
              [
                '<strong>Nombre</strong> (y la dirección de la foto que nos da Google o Apple, si inicias sesión así)',
                'Para mostrarte en tus grupos y en las clasificaciones. Puedes cambiar tu nombre en {profile}.',
              ],
              [
                '<strong>Pronósticos</strong>, tu máximo goleador y tus tres mejores equipos, tus grupos y las direcciones de correo a las que invitas',
                'Para jugar: contar tus puntos, ordenar las clasificaciones y enviar las invitaciones que pides.',
              ],
              [
                '<strong>Idioma</strong> (el idioma y la región de tu dispositivo, como «sv-SE», y el idioma que eliges en {settings})',
                'Para mostrarte la app y sus notificaciones en tu idioma y situarte en la clasificación por países.',
              ],
              [
                '<strong>Token de notificaciones</strong> y tus ajustes de notificaciones',
                'Para enviar las notificaciones que activaste, como «empieza un partido» o «ha cambiado un resultado». Sin permiso no se guarda ningún token.',
              ],
              [
                '<strong>Identificador del dispositivo en la cabecera</strong>, versión de la app, número de compilación y sistema operativo, enviados con cada petición',
                'Para que el servicio funcione con cada versión de la app, distinguir dispositivos cuando algo falla y proteger el servicio contra abusos.',
              ],
            ],
          },
          'Tu contraseña la gestiona nuestro proveedor de inicio de sesión. El servidor del juego nunca la recibe; solo recibe una prueba de corta duración de que has iniciado sesión.',
        ],
        [
          'En tu dispositivo',
          'La app guarda en tu móvil o en tu navegador el idioma elegido, los textos descargados de la app, tu vista de partidos preferida y un código de invitación pendiente. Permanecen ahí hasta que borres la app o los datos del navegador.',
        ],
        [
          'Informes de errores, estadísticas y publicidad',
          {
            ul: [
              '<strong>Informes de errores.</strong> Cuando la app encuentra un error, envía un informe a nuestro servicio de seguimiento de errores: qué falló, la versión de la app y, si has iniciado sesión, el identificador y el correo de tu cuenta, para poder ayudarte cuando nos escribas.',
              '<strong>Estadísticas de uso.</strong> La app registra qué pantallas se abren y cuándo se muestra la página del socio (con la versión de la app, el idioma y el nombre del dispositivo). Usamos estas cifras solo para mejorar el juego.',
              '<strong>Publicidad.</strong> La app muestra anuncios de una red publicitaria. Donde la ley lo exige, la app pide tu consentimiento antes de que empiece la publicidad; la red sigue después la elección que hiciste, y puedes cambiarla más adelante. No damos a la red publicitaria tu correo, tu nombre ni tus pronósticos.',
            ],
          },
        ],
        [
          'Quién puede ver qué',
          {
            ul: [
              'Los miembros de tus grupos ven tu nombre, tus pronósticos y tus puntos en esos grupos.',
              'Las clasificaciones públicas muestran tu nombre, tus puntos y tu país.',
              'No vendemos tus datos. Los proveedores que alojan el juego, envían correos y notificaciones, gestionan el inicio de sesión y registran errores tratan los datos solo por encargo nuestro.',
            ],
          },
        ],
        [
          'Cuánto tiempo los guardamos',
          'Guardamos tus datos mientras tengas una cuenta. Cuando eliminas tu cuenta, la cuenta, el nombre, el correo, el token de notificaciones, los pronósticos y las pertenencias a grupos se borran del juego; las copias de seguridad desaparecen a medida que se sustituyen, en un plazo de 30 días.',
        ],
        [
          'Eliminar tu cuenta',
          {
            ol: [
              'Abre la pestaña <strong>{profile}</strong>.',
              'Toca el botón de ajustes arriba a la derecha para abrir <strong>{settings}</strong>.',
              'Toca <strong>{delete}</strong> y confirma con <strong>{yes}</strong>.',
            ],
          },
          'Se cerrará tu sesión al instante. Si ya no puedes iniciar sesión, escríbenos desde la dirección de tu cuenta y la eliminaremos por ti.',
        ],
        [
          'Tus derechos',
          'Según dónde vivas, puedes pedir una copia de tus datos, que se corrijan o se borren, oponerte a su uso o reclamar ante tu autoridad de protección de datos. Escríbenos y te responderemos en un plazo de 30 días.',
        ],
        [
          'Menores',
          'Gollivo no está dirigido a menores que no tengan la edad a partir de la cual pueden aceptar un servicio en línea en su país sin el consentimiento de sus padres.',
        ],
        [
          'Cambios',
          'Si cambiamos esta política de forma importante, te lo diremos en la app antes de que el cambio se aplique.',
        ],
        ['Contacto', '{support}'],
      ],
    },
  },
  fr: {
    terms: {
      meta: {
        web: 'Gollivo dans le navigateur',
        ios: 'Gollivo pour iPhone',
        android: 'Gollivo pour Android',
      },
      effective: 'En vigueur à partir du 23 décembre 2026',
      intro:
        'Ces conditions régissent votre utilisation de Gollivo, un jeu de pronostics de football (« l’app »), et du service qui le fait fonctionner. En créant un compte ou en utilisant l’app, vous les acceptez. Si vous ne les acceptez pas, n’utilisez pas l’app.',
      sections: [
        [
          'Le jeu',
          'Gollivo est un jeu gratuit pour s’amuser entre amis. Vous pronostiquez le score de matchs de football, vous vous affrontez dans des groupes privés et vous suivez des classements et des tableaux. Il n’y a pas d’argent à gagner ni de mise à placer : les points, les rangs et les badges n’ont aucune valeur monétaire et ne peuvent être échangés contre rien. L’app n’est pas un service de paris et ne doit pas servir à organiser des paris.',
          'Un pronostic peut être saisi ou modifié jusqu’à peu avant le coup d’envoi ; ensuite, le match est fermé aux pronostics. Les points sont attribués selon le résultat à la fin du temps réglementaire, comme l’explique la page d’aide. Les données des matchs, les résultats et les tableaux proviennent de tiers et peuvent parfois arriver en retard ou être erronés ; nous pouvons corriger les résultats et les points qui en découlent.',
        ],
        [
          'Votre compte',
          {
            ul: [
              'Il vous faut un compte pour jouer. Vous pouvez vous connecter avec une adresse e-mail et un mot de passe, avec Google ou, lorsque c’est possible, avec Apple.',
              'Gardez votre mot de passe pour vous. Vous êtes responsable de ce qui se passe sous votre compte.',
              'Vous devez avoir l’âge requis pour accepter ces conditions dans votre pays, ou avoir l’accord d’un parent ou d’un tuteur.',
              'Une personne, un compte. Ne créez pas de compte pour d’autres sans leur accord, ni pour prendre l’avantage dans un groupe ou un classement.',
            ],
          },
        ],
        [
          'Fair-play et contenus',
          'Votre nom affiché et les noms des groupes que vous créez sont visibles par les autres joueurs. N’utilisez pas de noms ou d’invitations offensants, trompeurs, illicites ou portant atteinte aux droits d’autrui, et n’envoyez pas d’invitations à des personnes qui ne les ont pas demandées. N’essayez pas de perturber le service, de lire des données qui ne sont pas les vôtres ni de manipuler des résultats, des points ou des classements. Nous pouvons renommer, masquer ou supprimer des contenus et suspendre ou fermer les comptes qui enfreignent ces règles.',
        ],
        [
          'Groupes et invitations',
          'La personne qui crée un groupe le gère : elle peut inviter par e-mail, SMS ou code, retirer des membres et supprimer le groupe. Lorsque vous invitez quelqu’un par e-mail, nous envoyons ce seul message en votre nom ; vous confirmez que la personne le recevra volontiers.',
        ],
        [
          'Publicité',
          'L’app est gratuite parce qu’elle affiche des publicités. Lorsque la loi l’exige, votre consentement vous est demandé avant toute publicité personnalisée, et vous pouvez modifier ce choix plus tard. Les détails figurent dans la politique de confidentialité.',
        ],
        [
          'Disponibilité et modifications',
          'Nous faisons en sorte que le jeu fonctionne à chaque journée de championnat, mais nous ne pouvons pas promettre que l’app ou le service seront toujours disponibles ou exempts d’erreurs. Nous pouvons modifier, suspendre ou arrêter des fonctions, des compétitions ou l’app elle-même. Nous pouvons mettre à jour ces conditions ; si un changement est important, nous vous le dirons dans l’app, et continuer à jouer signifie que vous acceptez les nouvelles conditions.',
        ],
        [
          'Fin de l’utilisation',
          'Vous pouvez arrêter de jouer à tout moment et supprimer votre compte dans l’app, sous <strong>{profile} → {settings} → {delete}</strong>. Nous pouvons fermer un compte qui enfreint ces conditions ou qui n’a pas été utilisé depuis longtemps.',
        ],
        [
          'Responsabilité',
          'L’app est fournie « en l’état ». Dans la mesure permise par la loi, nous ne sommes pas responsables des dommages indirects ou consécutifs, des pronostics perdus à cause de problèmes de connexion, ni des décisions que vous prenez sur la base des informations de l’app. Rien dans ces conditions ne limite les droits que la loi vous accorde en tant que consommateur.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Vous avez téléchargé l’app sur l’App Store d’Apple. Ces conditions vous lient à nous, et non à Apple ; Apple n’est responsable ni de l’app, ni de son contenu, ni de sa maintenance ou de son assistance, ni d’aucune réclamation la concernant. Votre utilisation de l’app doit aussi respecter les règles d’utilisation de l’App Store. Si l’app ne remplit pas une garantie légale, vous pouvez en informer Apple, qui peut vous rembourser le prix payé, nul pour Gollivo. Apple et ses filiales sont des tiers bénéficiaires de ces conditions et peuvent les faire valoir à votre égard.',
        ],
        android: [
          'Google Play',
          'Vous avez téléchargé l’app sur Google Play. Ces conditions vous lient à nous, et non à Google ; Google n’est responsable ni de l’app, ni de son contenu, ni de sa maintenance ou de son assistance. Les conditions d’utilisation de Google Play s’appliquent aussi à votre téléchargement et à votre utilisation de la boutique. Rien dans ces conditions ne nous permet de vous offrir moins que ce qu’exigent les conditions de Google Play.',
        ],
      },
      contact: ['Contact', 'Questions sur ces conditions : {support}.'],
    },
    privacy: {
      effective: 'En vigueur à partir du 23 décembre 2026',
      intro:
        'Cette politique explique ce que Gollivo, le jeu de pronostics de football, enregistre à votre sujet, pourquoi, qui peut le voir et comment le supprimer. Nous ne collectons que ce dont le jeu a besoin pour fonctionner.',
      sections: [
        [
          'Ce que nous enregistrons et pourquoi',
          {
            table: [
              ['Données', 'Pourquoi'],
              [
                '<strong>Adresse e-mail du compte</strong>',
                'Pour identifier votre compte, vous permettre de vous reconnecter et vous répondre lorsque vous écrivez à l’assistance. Elle n’est jamais montrée aux autres joueurs.',
              ],
              [
                '<strong>Nom</strong> (et l’adresse de la photo que Google ou Apple nous transmet, si vous vous connectez ainsi)',
                'Pour vous afficher dans vos groupes et dans les classements. Vous pouvez changer votre nom dans {profile}.',
              ],
              [
                '<strong>Pronostics</strong>, votre meilleur buteur et vos trois meilleures équipes, vos groupes et les adresses e-mail que vous invitez',
                'Pour jouer : compter vos points, établir les classements et envoyer les invitations que vous demandez.',
              ],
              [
                '<strong>Langue</strong> (la langue et la région de votre appareil, par exemple « sv-SE », et la langue que vous choisissez dans {settings})',
                'Pour afficher l’app et ses notifications dans votre langue et vous placer dans le classement par pays.',
              ],
              [
                '<strong>Jeton de notification</strong> et vos réglages de notifications',
                'Pour envoyer les notifications que vous avez activées, comme « un match commence » ou « un résultat a changé ». Sans autorisation, aucun jeton n’est enregistré.',
              ],
              [
                '<strong>Identifiant de l’appareil dans l’en-tête</strong>, version de l’app, numéro de build et système d’exploitation, envoyés avec chaque requête',
                'Pour que le service fonctionne avec chaque version de l’app, distinguer les appareils quand quelque chose ne va pas et protéger le service contre les abus.',
              ],
            ],
          },
          'Votre mot de passe est géré par notre fournisseur de connexion. Le serveur du jeu ne le reçoit jamais ; il ne reçoit qu’une preuve de courte durée que vous êtes connecté.',
        ],
        [
          'Sur votre appareil',
          'L’app conserve sur votre téléphone ou dans votre navigateur la langue choisie, les textes téléchargés de l’app, votre vue préférée des matchs et un code d’invitation en attente. Ils y restent jusqu’à ce que vous supprimiez l’app ou effaciez les données du navigateur.',
        ],
        [
          'Rapports d’erreur, statistiques et publicité',
          {
            ul: [
              '<strong>Rapports d’erreur.</strong> Lorsque l’app rencontre une erreur, elle envoie un rapport à notre service de suivi des erreurs : ce qui n’a pas marché, la version de l’app et, si vous êtes connecté, l’identifiant et l’adresse e-mail de votre compte, afin de pouvoir vous aider lorsque vous nous contactez.',
              '<strong>Statistiques d’utilisation.</strong> L’app enregistre les écrans ouverts et le moment où la page du partenaire s’affiche (avec la version de l’app, la langue et le nom de l’appareil). Nous utilisons ces chiffres uniquement pour améliorer le jeu.',
              '<strong>Publicité.</strong> L’app affiche des publicités d’un réseau publicitaire. Lorsque la loi l’exige, l’app demande votre consentement avant le début de la publicité ; le réseau respecte ensuite votre choix, que vous pouvez modifier plus tard. Nous ne transmettons pas au réseau publicitaire votre adresse e-mail, votre nom ni vos pronostics.',
            ],
          },
        ],
        [
          'Qui voit quoi',
          {
            ul: [
              'Les membres de vos groupes voient votre nom, vos pronostics et vos points dans ces groupes.',
              'Les classements publics affichent votre nom, vos points et votre pays.',
              'Nous ne vendons pas vos données. Les prestataires qui hébergent le jeu, envoient les e-mails et les notifications, gèrent la connexion et suivent les erreurs ne traitent les données que pour notre compte.',
            ],
          },
        ],
        [
          'Durée de conservation',
          'Nous conservons vos données tant que vous avez un compte. Lorsque vous supprimez votre compte, le compte, le nom, l’adresse e-mail, le jeton de notification, les pronostics et les appartenances aux groupes sont retirés du jeu ; les copies de sauvegarde disparaissent à mesure que les sauvegardes sont remplacées, sous 30 jours.',
        ],
        [
          'Supprimer votre compte',
          {
            ol: [
              'Ouvrez l’onglet <strong>{profile}</strong>.',
              'Touchez le bouton des réglages en haut à droite pour ouvrir <strong>{settings}</strong>.',
              'Touchez <strong>{delete}</strong> et confirmez avec <strong>{yes}</strong>.',
            ],
          },
          'Vous êtes déconnecté aussitôt. Si vous ne pouvez plus vous connecter, écrivez-nous depuis l’adresse de votre compte et nous le supprimerons pour vous.',
        ],
        [
          'Vos droits',
          'Selon l’endroit où vous vivez, vous pouvez demander une copie de vos données, les faire corriger ou effacer, vous opposer à leur utilisation ou déposer une plainte auprès de votre autorité de protection des données. Écrivez-nous et nous vous répondrons sous 30 jours.',
        ],
        [
          'Enfants',
          'Gollivo ne s’adresse pas aux enfants n’ayant pas l’âge à partir duquel ils peuvent accepter un service en ligne dans leur pays sans l’accord d’un parent.',
        ],
        [
          'Modifications',
          'Si nous modifions cette politique de manière importante, nous vous le dirons dans l’app avant que la modification ne s’applique.',
        ],
        ['Contact', '{support}'],
      ],
    },
  },
  it: {
    terms: {
      meta: {
        web: 'Gollivo nel browser',
        ios: 'Gollivo per iPhone',
        android: 'Gollivo per Android',
      },
      effective: 'In vigore dal 23 dicembre 2026',
      intro:
        'Questi termini regolano l’uso di Gollivo, un gioco di pronostici sul calcio («l’app»), e del servizio che lo fa funzionare. Creando un account o usando l’app li accetti. Se non li accetti, non usare l’app.',
      sections: [
        [
          'Il gioco',
          'Gollivo è un gioco gratuito per divertirsi tra amici. Pronostichi il risultato delle partite di calcio, sfidi gli altri in gruppi privati e segui classifiche e tabelle. Non ci sono soldi da vincere né puntate da fare: punti, posizioni e distintivi non hanno valore in denaro e non si possono scambiare con nulla. L’app non è un servizio di scommesse e non va usata per organizzare scommesse.',
          'Un pronostico si può inserire o cambiare fino a poco prima del calcio d’inizio; dopo, la partita è chiusa ai pronostici. I punti si assegnano in base al risultato al termine dei tempi regolamentari, come spiegato nella pagina di assistenza. I dati delle partite, i risultati e le tabelle provengono da terzi e possono talvolta arrivare in ritardo o essere errati; possiamo correggere i risultati e i punti che ne derivano.',
        ],
        [
          'Il tuo account',
          {
            ul: [
              'Per giocare ti serve un account. Puoi accedere con un indirizzo e-mail e una password, con Google o, dove disponibile, con Apple.',
              'Tieni per te la password. Sei responsabile di ciò che accade con il tuo account.',
              'Devi avere l’età per accettare questi termini nel tuo paese, oppure il consenso di un genitore o tutore.',
              'Una persona, un account. Non creare account per altri senza il loro consenso né per ottenere un vantaggio in un gruppo o in una classifica.',
            ],
          },
        ],
        [
          'Fair play e contenuti',
          'Il tuo nome visibile e i nomi dei gruppi che crei sono mostrati agli altri giocatori. Non usare nomi o inviti offensivi, ingannevoli, illeciti o che violino i diritti altrui, e non inviare inviti a chi non li ha chiesti. Non cercare di disturbare il servizio, di leggere dati non tuoi o di manipolare risultati, punti o classifiche. Possiamo rinominare, nascondere o rimuovere contenuti e sospendere o chiudere gli account che violano queste regole.',
        ],
        [
          'Gruppi e inviti',
          'Chi crea un gruppo lo gestisce: può invitare per e-mail, SMS o codice, rimuovere membri ed eliminare il gruppo. Quando inviti qualcuno per e-mail, inviamo quell’unico messaggio a tuo nome; confermi che la persona lo gradirà.',
        ],
        [
          'Pubblicità',
          'L’app è gratuita perché mostra pubblicità. Dove la legge lo richiede, ti viene chiesto il consenso prima di usare pubblicità personalizzata, e puoi cambiare questa scelta in seguito. I dettagli sono nell’informativa sulla privacy.',
        ],
        [
          'Disponibilità e modifiche',
          'Facciamo il possibile perché il gioco funzioni in ogni giornata, ma non possiamo promettere che l’app o il servizio siano sempre disponibili o privi di errori. Possiamo modificare, sospendere o terminare funzioni, competizioni o l’app stessa. Possiamo aggiornare questi termini; se una modifica è importante te lo diremo nell’app, e continuare a giocare significa accettare i nuovi termini.',
        ],
        [
          'Fine dell’uso',
          'Puoi smettere di giocare in qualsiasi momento ed eliminare il tuo account nell’app da <strong>{profile} → {settings} → {delete}</strong>. Possiamo chiudere un account che viola questi termini o che non viene usato da molto tempo.',
        ],
        [
          'Responsabilità',
          'L’app è fornita «così com’è». Nei limiti consentiti dalla legge, non rispondiamo di danni indiretti o consequenziali, di pronostici persi per problemi di connessione né di decisioni che prendi in base alle informazioni dell’app. Nulla in questi termini limita i diritti che la legge ti riconosce come consumatore.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Hai scaricato l’app dall’App Store di Apple. Questi termini valgono tra te e noi, non con Apple; Apple non è responsabile dell’app, dei suoi contenuti, della sua manutenzione o assistenza, né di alcun reclamo che la riguardi. L’uso dell’app deve rispettare anche le regole d’uso dell’App Store. Se l’app non soddisfa una garanzia prevista dalla legge, puoi informarne Apple, che può rimborsarti il prezzo pagato, che per Gollivo è zero. Apple e le sue controllate sono terzi beneficiari di questi termini e possono farli valere nei tuoi confronti.',
        ],
        android: [
          'Google Play',
          'Hai scaricato l’app da Google Play. Questi termini valgono tra te e noi, non con Google; Google non è responsabile dell’app, dei suoi contenuti, della sua manutenzione o assistenza. I termini di servizio di Google Play si applicano anche al download e all’uso dello store. Nulla in questi termini ci consente di offrirti meno di quanto richiedono i termini di Google Play.',
        ],
      },
      contact: ['Contatti', 'Domande su questi termini: {support}.'],
    },
    privacy: {
      effective: 'In vigore dal 23 dicembre 2026',
      intro:
        'Questa informativa spiega che cosa Gollivo, il gioco di pronostici sul calcio, conserva su di te, perché, chi può vederlo e come rimuoverlo. Raccogliamo solo ciò che serve al gioco per funzionare.',
      sections: [
        [
          'Che cosa conserviamo e perché',
          {
            table: [
              ['Dati', 'Perché'],
              [
                '<strong>Indirizzo e-mail dell’account</strong>',
                'Per riconoscere il tuo account, farti accedere di nuovo e risponderti quando scrivi all’assistenza. Non viene mai mostrato agli altri giocatori.',
              ],
              [
                '<strong>Nome</strong> (e l’indirizzo dell’immagine che ci dà Google o Apple, se accedi così)',
                'Per mostrarti nei tuoi gruppi e nelle classifiche. Puoi cambiare il nome in {profile}.',
              ],
              [
                '<strong>Pronostici</strong>, il tuo capocannoniere e le tue prime tre squadre, i tuoi gruppi e gli indirizzi e-mail che inviti',
                'Per giocare: contare i tuoi punti, ordinare le classifiche e inviare gli inviti che chiedi.',
              ],
              [
                '<strong>Lingua</strong> (la lingua e la regione del tuo dispositivo, ad esempio «sv-SE», e la lingua che scegli in {settings})',
                'Per mostrarti l’app e le sue notifiche nella tua lingua e collocarti nella classifica per paese.',
              ],
              [
                '<strong>Token delle notifiche</strong> e le tue impostazioni delle notifiche',
                'Per inviare le notifiche che hai attivato, come «inizia una partita» o «un risultato è cambiato». Senza autorizzazione non si conserva alcun token.',
              ],
              [
                '<strong>Identificativo del dispositivo nell’intestazione</strong>, versione dell’app, numero di build e sistema operativo, inviati con ogni richiesta',
                'Per far funzionare il servizio con ogni versione dell’app, distinguere i dispositivi quando qualcosa va storto e proteggere il servizio dagli abusi.',
              ],
            ],
          },
          'La tua password è gestita dal nostro fornitore di accesso. Il server del gioco non la riceve mai; riceve solo una prova di breve durata che hai effettuato l’accesso.',
        ],
        [
          'Sul tuo dispositivo',
          'L’app conserva sul telefono o nel browser la lingua scelta, i testi scaricati dell’app, la vista delle partite che preferisci e un codice di invito in sospeso. Restano lì finché non elimini l’app o cancelli i dati del browser.',
        ],
        [
          'Segnalazioni di errori, statistiche e pubblicità',
          {
            ul: [
              '<strong>Segnalazioni di errori.</strong> Quando l’app incontra un errore, invia una segnalazione al nostro servizio di monitoraggio degli errori: che cosa non ha funzionato, la versione dell’app e, se hai effettuato l’accesso, l’identificativo e l’e-mail del tuo account, così possiamo aiutarti quando ci contatti.',
              '<strong>Statistiche d’uso.</strong> L’app registra quali schermate vengono aperte e quando viene mostrata la pagina del partner (con versione dell’app, lingua e nome del dispositivo). Usiamo questi dati solo per migliorare il gioco.',
              '<strong>Pubblicità.</strong> L’app mostra annunci di una rete pubblicitaria. Dove la legge lo richiede, l’app chiede il tuo consenso prima che inizi la pubblicità; la rete segue poi la scelta che hai fatto, e puoi cambiarla in seguito. Non diamo alla rete pubblicitaria il tuo indirizzo e-mail, il tuo nome o i tuoi pronostici.',
            ],
          },
        ],
        [
          'Chi può vedere che cosa',
          {
            ul: [
              'I membri dei tuoi gruppi vedono il tuo nome, i tuoi pronostici e i tuoi punti in quei gruppi.',
              'Le classifiche pubbliche mostrano il tuo nome, i tuoi punti e il tuo paese.',
              'Non vendiamo i tuoi dati. I fornitori che ospitano il gioco, inviano e-mail e notifiche, gestiscono l’accesso e monitorano gli errori trattano i dati solo per nostro conto.',
            ],
          },
        ],
        [
          'Per quanto tempo li conserviamo',
          'Conserviamo i tuoi dati finché hai un account. Quando elimini l’account, l’account, il nome, l’indirizzo e-mail, il token delle notifiche, i pronostici e le iscrizioni ai gruppi vengono rimossi dal gioco; le copie nei backup scompaiono man mano che i backup vengono sostituiti, entro 30 giorni.',
        ],
        [
          'Eliminare il tuo account',
          {
            ol: [
              'Apri la scheda <strong>{profile}</strong>.',
              'Tocca il pulsante delle impostazioni in alto a destra per aprire <strong>{settings}</strong>.',
              'Tocca <strong>{delete}</strong> e conferma con <strong>{yes}</strong>.',
            ],
          },
          'Esci subito dall’account. Se non riesci più ad accedere, scrivici dall’indirizzo del tuo account e lo elimineremo per te.',
        ],
        [
          'I tuoi diritti',
          'A seconda di dove vivi, puoi chiedere una copia dei tuoi dati, farli correggere o cancellare, opporti al loro uso o presentare reclamo alla tua autorità per la protezione dei dati. Scrivici e ti risponderemo entro 30 giorni.',
        ],
        [
          'Minori',
          'Gollivo non si rivolge ai minori che non hanno l’età per accettare un servizio online nel loro paese senza il consenso di un genitore.',
        ],
        [
          'Modifiche',
          'Se modifichiamo questa informativa in modo rilevante, te lo diremo nell’app prima che la modifica si applichi.',
        ],
        ['Contatti', '{support}'],
      ],
    },
  },
  pt: {
    terms: {
      meta: {
        web: 'Gollivo no navegador',
        ios: 'Gollivo para iPhone',
        android: 'Gollivo para Android',
      },
      effective: 'Em vigor desde 23 de dezembro de 2026',
      intro:
        'Estes termos regem o seu uso do Gollivo, um jogo de palpites de futebol (“o app”), e do serviço por trás dele. Ao criar uma conta ou usar o app, você os aceita. Se não concordar, não use o app.',
      sections: [
        [
          'O jogo',
          'O Gollivo é um jogo gratuito para se divertir entre amigos. Você dá palpites sobre o placar de partidas de futebol, disputa em grupos privados e acompanha classificações e tabelas. Não há dinheiro a ganhar nem aposta a fazer: pontos, posições e medalhas não têm valor em dinheiro e não podem ser trocados por nada. O app não é um serviço de apostas e não deve ser usado para organizar apostas.',
          'Um palpite pode ser feito ou alterado até pouco antes do pontapé inicial; depois disso, a partida fica fechada para palpites. Os pontos são dados pelo resultado ao fim do tempo regulamentar, como descrito na página de ajuda. Os dados das partidas, os resultados e as tabelas vêm de terceiros e podem, de vez em quando, chegar atrasados ou conter erros; podemos corrigir resultados e os pontos que decorrem deles.',
        ],
        [
          'Sua conta',
          {
            ul: [
              'Você precisa de uma conta para jogar. Pode entrar com um e-mail e uma senha, com o Google ou, onde estiver disponível, com a Apple.',
              'Não compartilhe sua senha. Você é responsável pelo que acontece na sua conta.',
              'Você precisa ter idade suficiente para aceitar estes termos no seu país ou ter o consentimento de um dos pais ou responsável.',
              'Uma pessoa, uma conta. Não crie contas para outras pessoas sem o consentimento delas nem para obter vantagem em um grupo ou classificação.',
            ],
          },
        ],
        [
          'Jogo limpo e conteúdo',
          'Seu nome de exibição e os nomes dos grupos que você cria são mostrados a outros jogadores. Não use nomes ou convites ofensivos, enganosos, ilegais ou que violem direitos de terceiros, e não envie convites a quem não pediu. Não tente atrapalhar o serviço, ler dados que não são seus ou manipular resultados, pontos ou classificações. Podemos renomear, ocultar ou remover conteúdo e suspender ou encerrar contas que descumpram estas regras.',
        ],
        [
          'Grupos e convites',
          'Quem cria um grupo o administra: pode convidar por e-mail, SMS ou código, remover membros e excluir o grupo. Quando você convida alguém por e-mail, enviamos essa única mensagem em seu nome; você confirma que a pessoa vai gostar de recebê-la.',
        ],
        [
          'Publicidade',
          'O app é gratuito porque mostra anúncios. Onde a lei exige, pedimos o seu consentimento antes de usar publicidade personalizada, e você pode mudar essa escolha depois. Os detalhes estão na política de privacidade.',
        ],
        [
          'Disponibilidade e mudanças',
          'Trabalhamos para manter o jogo funcionando em todas as rodadas, mas não podemos prometer que o app ou o serviço estarão sempre disponíveis ou livres de erros. Podemos alterar, suspender ou encerrar funções, competições ou o próprio app. Podemos atualizar estes termos; quando uma mudança for importante, avisaremos no app, e continuar jogando significa aceitar os novos termos.',
        ],
        [
          'Fim do uso',
          'Você pode parar de jogar a qualquer momento e excluir sua conta no app em <strong>{profile} → {settings} → {delete}</strong>. Podemos encerrar uma conta que descumpra estes termos ou que não seja usada há muito tempo.',
        ],
        [
          'Responsabilidade',
          'O app é oferecido “no estado em que se encontra”. Na medida em que a lei permite, não respondemos por danos indiretos ou consequentes, por palpites perdidos por problemas de conexão nem por decisões que você tome com base nas informações do app. Nada nestes termos limita os direitos que a lei lhe garante como consumidor.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Você baixou o app na App Store da Apple. Estes termos são entre você e nós, não com a Apple; a Apple não é responsável pelo app, seu conteúdo, sua manutenção ou suporte, nem por qualquer reclamação relacionada a ele. Seu uso do app também deve seguir as regras de uso da App Store. Se o app não cumprir alguma garantia prevista em lei, você pode avisar a Apple, e a Apple pode reembolsar o preço que você pagou, que no caso do Gollivo é zero. A Apple e suas subsidiárias são terceiras beneficiárias destes termos e podem fazê-los valer perante você.',
        ],
        android: [
          'Google Play',
          'Você baixou o app no Google Play. Estes termos são entre você e nós, não com o Google; o Google não é responsável pelo app, seu conteúdo, sua manutenção ou suporte. Os termos de serviço do Google Play também se aplicam ao seu download e ao seu uso da loja. Nada nestes termos nos permite oferecer menos do que os termos do Google Play exigem.',
        ],
      },
      contact: ['Contato', 'Dúvidas sobre estes termos: {support}.'],
    },
    privacy: {
      effective: 'Em vigor desde 23 de dezembro de 2026',
      intro:
        'Esta política explica o que o Gollivo, o jogo de palpites de futebol, guarda sobre você, por quê, quem pode ver e como removê-lo. Coletamos apenas o que o jogo precisa para funcionar.',
      sections: [
        [
          'O que guardamos e por quê',
          {
            table: [
              ['Dados', 'Para quê'],
              [
                '<strong>E-mail da conta</strong>',
                'Para identificar sua conta, permitir que você entre de novo e responder quando você escrever ao suporte. Ele nunca é mostrado a outros jogadores.',
              ],
              [
                '<strong>Nome</strong> (e o endereço da foto que o Google ou a Apple nos fornece, se você entrar assim)',
                'Para mostrar você nos seus grupos e nas classificações. Você pode mudar seu nome em {profile}.',
              ],
              [
                '<strong>Palpites</strong>, seu artilheiro e seus três melhores times, seus grupos e os e-mails que você convida',
                'Para jogar: contar seus pontos, ordenar as classificações e enviar os convites que você pede.',
              ],
              [
                '<strong>Idioma</strong> (o idioma e a região do seu dispositivo, como “sv-SE”, e o idioma que você escolhe em {settings})',
                'Para mostrar o app e as notificações no seu idioma e colocar você na classificação por país.',
              ],
              [
                '<strong>Token de notificações</strong> e suas configurações de notificação',
                'Para enviar as notificações que você ativou, como “uma partida começa” ou “um resultado mudou”. Sem permissão, nenhum token é guardado.',
              ],
              [
                '<strong>Identificador do dispositivo no cabeçalho</strong>, versão do app, número da build e sistema operacional, enviados em cada requisição',
                'Para manter o serviço funcionando em cada versão do app, distinguir dispositivos quando algo dá errado e proteger o serviço contra abusos.',
              ],
            ],
          },
          'Sua senha é tratada pelo nosso provedor de login. O servidor do jogo nunca a recebe; recebe apenas uma prova de curta duração de que você entrou.',
        ],
        [
          'No seu dispositivo',
          'O app guarda no celular ou no navegador o idioma escolhido, os textos baixados do app, sua visualização preferida de partidas e um código de convite pendente. Eles ficam lá até você excluir o app ou limpar os dados do navegador.',
        ],
        [
          'Relatórios de erro, estatísticas e publicidade',
          {
            ul: [
              '<strong>Relatórios de erro.</strong> Quando o app encontra um erro, ele envia um relatório ao nosso serviço de monitoramento de erros: o que deu errado, a versão do app e, se você tiver entrado, o identificador e o e-mail da sua conta, para que possamos ajudar quando você nos procurar.',
              '<strong>Estatísticas de uso.</strong> O app registra quais telas são abertas e quando a página do parceiro é exibida (com a versão do app, o idioma e o nome do dispositivo). Usamos esses números apenas para melhorar o jogo.',
              '<strong>Publicidade.</strong> O app mostra anúncios de uma rede de publicidade. Onde a lei exige, o app pede o seu consentimento antes de a publicidade começar; a rede então segue a escolha que você fez, e você pode mudá-la depois. Não passamos à rede de publicidade seu e-mail, seu nome nem seus palpites.',
            ],
          },
        ],
        [
          'Quem pode ver o quê',
          {
            ul: [
              'Os membros dos seus grupos veem seu nome, seus palpites e seus pontos nesses grupos.',
              'As classificações públicas mostram seu nome, seus pontos e seu país.',
              'Não vendemos seus dados. Os prestadores de serviço que hospedam o jogo, enviam e-mails e notificações, cuidam do login e monitoram erros tratam os dados apenas em nosso nome.',
            ],
          },
        ],
        [
          'Por quanto tempo guardamos',
          'Guardamos seus dados enquanto você tiver uma conta. Quando você exclui sua conta, a conta, o nome, o e-mail, o token de notificações, os palpites e as participações em grupos são removidos do jogo; as cópias em backups desaparecem à medida que os backups são substituídos, em até 30 dias.',
        ],
        [
          'Excluir sua conta',
          {
            ol: [
              'Abra a aba <strong>{profile}</strong>.',
              'Toque no botão de configurações no canto superior direito para abrir <strong>{settings}</strong>.',
              'Toque em <strong>{delete}</strong> e confirme com <strong>{yes}</strong>.',
            ],
          },
          'Você sai da conta na hora. Se não conseguir mais entrar, escreva para nós do e-mail da sua conta e nós a excluiremos para você.',
        ],
        [
          'Seus direitos',
          'Dependendo de onde você mora, você pode pedir uma cópia dos seus dados, pedir que sejam corrigidos ou apagados, se opor ao seu uso ou reclamar à sua autoridade de proteção de dados. Escreva para nós e responderemos em até 30 dias.',
        ],
        [
          'Crianças',
          'O Gollivo não se destina a crianças abaixo da idade em que podem aceitar um serviço online no seu país sem o consentimento dos pais.',
        ],
        [
          'Mudanças',
          'Se mudarmos esta política de forma importante, avisaremos no app antes que a mudança entre em vigor.',
        ],
        ['Contato', '{support}'],
      ],
    },
  },
  pl: {
    terms: {
      meta: {
        web: 'Gollivo w przeglądarce',
        ios: 'Gollivo na iPhone’a',
        android: 'Gollivo na Androida',
      },
      effective: 'Obowiązuje od 23 grudnia 2026 r.',
      intro:
        'Niniejszy regulamin określa zasady korzystania z Gollivo, gry w typowanie wyników meczów piłkarskich („aplikacja”), oraz z usługi, która za nią stoi. Zakładając konto lub korzystając z aplikacji, akceptujesz go. Jeśli się z nim nie zgadzasz, nie korzystaj z aplikacji.',
      sections: [
        [
          'Gra',
          'Gollivo to bezpłatna gra dla zabawy wśród znajomych. Typujesz wyniki meczów piłkarskich, rywalizujesz w prywatnych grupach i śledzisz rankingi oraz tabele. Nie ma tu pieniędzy do wygrania ani stawek: punkty, miejsca i odznaki nie mają wartości pieniężnej i nie można ich na nic wymienić. Aplikacja nie jest serwisem bukmacherskim i nie wolno używać jej do organizowania zakładów.',
          'Typ można wpisać lub zmienić do chwili tuż przed rozpoczęciem meczu; potem mecz jest zamknięty dla typów. Punkty przyznaje się za wynik po regulaminowym czasie gry, jak opisano na stronie pomocy. Dane meczów, wyniki i tabele pochodzą od osób trzecich i czasem mogą się spóźniać lub zawierać błędy; możemy poprawiać wyniki i wynikające z nich punkty.',
        ],
        [
          'Twoje konto',
          {
            ul: [
              'Do gry potrzebujesz konta. Możesz zalogować się adresem e-mail i hasłem, przez Google lub, tam gdzie to możliwe, przez Apple.',
              'Nie zdradzaj nikomu hasła. Odpowiadasz za to, co dzieje się na twoim koncie.',
              'Musisz mieć wiek wymagany w twoim kraju do zaakceptowania tego regulaminu albo zgodę rodzica lub opiekuna.',
              'Jedna osoba, jedno konto. Nie zakładaj kont dla innych bez ich zgody ani po to, by zdobyć przewagę w grupie lub rankingu.',
            ],
          },
        ],
        [
          'Uczciwa gra i treści',
          'Twoja nazwa wyświetlana i nazwy grup, które tworzysz, są widoczne dla innych graczy. Nie używaj nazw ani zaproszeń obraźliwych, wprowadzających w błąd, niezgodnych z prawem lub naruszających prawa innych i nie wysyłaj zaproszeń osobom, które o nie nie prosiły. Nie próbuj zakłócać działania usługi, czytać cudzych danych ani manipulować wynikami, punktami lub rankingami. Możemy zmieniać nazwy, ukrywać lub usuwać treści oraz zawieszać lub zamykać konta łamiące te zasady.',
        ],
        [
          'Grupy i zaproszenia',
          'Osoba, która tworzy grupę, zarządza nią: może zapraszać e-mailem, SMS-em lub kodem, usuwać członków i usunąć grupę. Gdy zapraszasz kogoś e-mailem, wysyłamy tę jedną wiadomość w twoim imieniu; potwierdzasz, że ta osoba chętnie ją otrzyma.',
        ],
        [
          'Reklamy',
          'Aplikacja jest bezpłatna, ponieważ wyświetla reklamy. Tam, gdzie wymaga tego prawo, przed użyciem reklam spersonalizowanych prosimy o twoją zgodę, a wybór możesz później zmienić. Szczegóły znajdziesz w polityce prywatności.',
        ],
        [
          'Dostępność i zmiany',
          'Dbamy o to, by gra działała w każdej kolejce, ale nie możemy obiecać, że aplikacja lub usługa będą zawsze dostępne i wolne od błędów. Możemy zmieniać, zawieszać lub kończyć funkcje, rozgrywki albo samą aplikację. Możemy aktualizować ten regulamin; gdy zmiana jest istotna, poinformujemy cię w aplikacji, a dalsza gra oznacza akceptację nowego regulaminu.',
        ],
        [
          'Zakończenie korzystania',
          'W każdej chwili możesz przestać grać i usunąć konto w aplikacji, wybierając <strong>{profile} → {settings} → {delete}</strong>. Możemy zamknąć konto, które narusza ten regulamin lub nie było używane od dawna.',
        ],
        [
          'Odpowiedzialność',
          'Aplikacja jest udostępniana w stanie, w jakim jest. W zakresie dozwolonym przez prawo nie odpowiadamy za szkody pośrednie ani następcze, za typy utracone z powodu problemów z połączeniem ani za decyzje podjęte na podstawie informacji z aplikacji. Nic w tym regulaminie nie ogranicza praw, które przysługują ci z mocy prawa jako konsumentowi.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Aplikację pobrano z App Store firmy Apple. Ten regulamin wiąże ciebie i nas, a nie Apple; Apple nie odpowiada za aplikację, jej treści, utrzymanie ani wsparcie ani za żadne roszczenia z nią związane. Korzystając z aplikacji, musisz też przestrzegać zasad korzystania z App Store. Jeśli aplikacja nie spełnia gwarancji wynikającej z prawa, możesz powiadomić Apple, a Apple może zwrócić zapłaconą cenę, która w przypadku Gollivo wynosi zero. Apple i jego spółki zależne są osobami trzecimi uprawnionymi z tego regulaminu i mogą egzekwować go wobec ciebie.',
        ],
        android: [
          'Google Play',
          'Aplikację pobrano z Google Play. Ten regulamin wiąże ciebie i nas, a nie Google; Google nie odpowiada za aplikację, jej treści, utrzymanie ani wsparcie. Do pobrania i korzystania ze sklepu stosuje się także warunki korzystania z Google Play. Nic w tym regulaminie nie pozwala nam zaoferować ci mniej, niż wymagają warunki Google Play.',
        ],
      },
      contact: ['Kontakt', 'Pytania dotyczące regulaminu: {support}.'],
    },
    privacy: {
      effective: 'Obowiązuje od 23 grudnia 2026 r.',
      intro:
        'Ta polityka wyjaśnia, co Gollivo, gra w typowanie wyników meczów piłkarskich, przechowuje o tobie, dlaczego, kto może to zobaczyć i jak to usunąć. Zbieramy tylko to, czego gra potrzebuje do działania.',
      sections: [
        [
          'Co przechowujemy i dlaczego',
          {
            table: [
              ['Dane', 'Po co'],
              [
                '<strong>Adres e-mail konta</strong>',
                'Aby rozpoznać twoje konto, umożliwić ponowne logowanie i odpowiedzieć, gdy napiszesz do pomocy technicznej. Nigdy nie jest pokazywany innym graczom.',
              ],
              [
                '<strong>Imię i nazwa</strong> (oraz adres zdjęcia, który przekazuje nam Google lub Apple, jeśli logujesz się w ten sposób)',
                'Aby pokazać cię w twoich grupach i rankingach. Nazwę możesz zmienić w zakładce {profile}.',
              ],
              [
                '<strong>Typy</strong>, twój król strzelców i trzy najlepsze drużyny, twoje grupy oraz adresy e-mail, które zapraszasz',
                'Aby prowadzić grę: liczyć twoje punkty, układać rankingi i wysyłać zaproszenia, o które prosisz.',
              ],
              [
                '<strong>Język</strong> (język i region twojego urządzenia, np. „sv-SE”, oraz język wybrany w {settings})',
                'Aby wyświetlać aplikację i jej powiadomienia w twoim języku i umieścić cię w rankingu krajów.',
              ],
              [
                '<strong>Token powiadomień</strong> i twoje ustawienia powiadomień',
                'Aby wysyłać powiadomienia, które włączysz, np. „mecz się zaczyna” albo „zmienił się wynik”. Bez zgody żaden token nie jest przechowywany.',
              ],
              [
                '<strong>Identyfikator urządzenia w nagłówku</strong>, wersja aplikacji, numer kompilacji i system operacyjny, wysyłane z każdym żądaniem',
                'Aby usługa działała z każdą wersją aplikacji, by odróżniać urządzenia, gdy coś pójdzie nie tak, i chronić usługę przed nadużyciami.',
              ],
            ],
          },
          'Twoim hasłem zajmuje się nasz dostawca logowania. Serwer gry nigdy go nie otrzymuje; dostaje tylko krótkotrwałe potwierdzenie, że się zalogowałeś.',
        ],
        [
          'Na twoim urządzeniu',
          'Aplikacja przechowuje w telefonie lub w przeglądarce wybrany język, pobrane teksty aplikacji, preferowany widok meczów i oczekujący kod zaproszenia. Pozostają tam, dopóki nie usuniesz aplikacji lub nie wyczyścisz danych przeglądarki.',
        ],
        [
          'Raporty błędów, statystyki i reklamy',
          {
            ul: [
              '<strong>Raporty błędów.</strong> Gdy w aplikacji wystąpi błąd, wysyła ona raport do naszej usługi śledzenia błędów: co poszło nie tak, wersję aplikacji oraz, jeśli jesteś zalogowany, identyfikator i adres e-mail konta, abyśmy mogli pomóc, gdy się z nami skontaktujesz.',
              '<strong>Statystyki użycia.</strong> Aplikacja zapisuje, które ekrany są otwierane i kiedy wyświetlana jest strona partnera (z wersją aplikacji, językiem i nazwą urządzenia). Używamy tych danych wyłącznie do ulepszania gry.',
              '<strong>Reklamy.</strong> Aplikacja wyświetla reklamy sieci reklamowej. Tam, gdzie wymaga tego prawo, aplikacja prosi o zgodę przed rozpoczęciem wyświetlania reklam; sieć stosuje się potem do twojego wyboru, który możesz później zmienić. Nie przekazujemy sieci reklamowej twojego adresu e-mail, nazwy ani typów.',
            ],
          },
        ],
        [
          'Kto co widzi',
          {
            ul: [
              'Członkowie twoich grup widzą w tych grupach twoją nazwę, typy i punkty.',
              'Publiczne rankingi pokazują twoją nazwę, punkty i kraj.',
              'Nie sprzedajemy twoich danych. Dostawcy, którzy utrzymują grę, wysyłają e-maile i powiadomienia, obsługują logowanie i śledzą błędy, przetwarzają dane wyłącznie w naszym imieniu.',
            ],
          },
        ],
        [
          'Jak długo je przechowujemy',
          'Przechowujemy twoje dane, dopóki masz konto. Gdy usuniesz konto, konto, nazwa, adres e-mail, token powiadomień, typy i członkostwa w grupach zostają usunięte z gry; kopie w kopiach zapasowych znikają wraz z ich wymianą, w ciągu 30 dni.',
        ],
        [
          'Usuwanie konta',
          {
            ol: [
              'Otwórz zakładkę <strong>{profile}</strong>.',
              'Dotknij przycisku ustawień w prawym górnym rogu, aby otworzyć <strong>{settings}</strong>.',
              'Dotknij <strong>{delete}</strong> i potwierdź, wybierając <strong>{yes}</strong>.',
            ],
          },
          'Zostaniesz od razu wylogowany. Jeśli nie możesz się już zalogować, napisz do nas z adresu swojego konta, a usuniemy je za ciebie.',
        ],
        [
          'Twoje prawa',
          'W zależności od miejsca zamieszkania możesz zażądać kopii swoich danych, ich sprostowania lub usunięcia, sprzeciwić się ich wykorzystaniu albo złożyć skargę do organu ochrony danych. Napisz do nas, a odpowiemy w ciągu 30 dni.',
        ],
        [
          'Dzieci',
          'Gollivo nie jest przeznaczone dla dzieci poniżej wieku, od którego w ich kraju mogą zaakceptować usługę internetową bez zgody rodzica.',
        ],
        [
          'Zmiany',
          'Jeśli istotnie zmienimy tę politykę, poinformujemy cię o tym w aplikacji, zanim zmiana zacznie obowiązywać.',
        ],
        ['Kontakt', '{support}'],
      ],
    },
  },
  sv: {
    terms: {
      meta: {
        web: 'Gollivo i webbläsaren',
        ios: 'Gollivo för iPhone',
        android: 'Gollivo för Android',
      },
      effective: 'Gäller från 23 december 2026',
      intro:
        'De här villkoren gäller din användning av Gollivo, ett tipsspel om fotboll (”appen”), och tjänsten bakom det. Genom att skapa ett konto eller använda appen godkänner du dem. Om du inte godkänner dem ska du inte använda appen.',
      sections: [
        [
          'Spelet',
          'Gollivo är ett gratis spel för skojs skull bland vänner. Du tippar resultatet i fotbollsmatcher, tävlar i privata grupper och följer topplistor och tabeller. Det finns inga pengar att vinna och ingen insats att lägga: poäng, placeringar och märken har inget penningvärde och kan inte bytas mot något. Appen är ingen speltjänst och får inte användas för att ordna vadslagning.',
          'Ett tips kan lämnas eller ändras fram till strax före avspark; därefter är matchen stängd för tips. Poäng ges för resultatet efter ordinarie speltid, så som det beskrivs på supportsidan. Matchdata, resultat och tabeller kommer från tredje part och kan ibland vara försenade eller felaktiga; vi får rätta resultat och de poäng som följer av dem.',
        ],
        [
          'Ditt konto',
          {
            ul: [
              'Du behöver ett konto för att spela. Du kan logga in med e-postadress och lösenord, med Google eller, där det finns, med Apple.',
              'Håll ditt lösenord för dig själv. Du ansvarar för det som händer på ditt konto.',
              'Du måste vara gammal nog att godkänna de här villkoren i ditt land, eller ha samtycke från en förälder eller vårdnadshavare.',
              'En person, ett konto. Skapa inte konton åt andra utan deras samtycke eller för att få en fördel i en grupp eller på en topplista.',
            ],
          },
        ],
        [
          'Schysst spel och innehåll',
          'Ditt visningsnamn och namnen på de grupper du skapar visas för andra spelare. Använd inte namn eller inbjudningar som är kränkande, vilseledande, olagliga eller som gör intrång i andras rättigheter, och skicka inte inbjudningar till personer som inte har bett om dem. Försök inte störa tjänsten, läsa data som inte är dina eller manipulera resultat, poäng eller topplistor. Vi får byta namn på, dölja eller ta bort innehåll och stänga av eller avsluta konton som bryter mot reglerna.',
        ],
        [
          'Grupper och inbjudningar',
          'Den som skapar en grupp förvaltar den: bjuder in via e-post, sms eller kod, tar bort medlemmar och raderar gruppen. När du bjuder in någon via e-post skickar vi det enda meddelandet å dina vägnar; du intygar att personen gärna tar emot det.',
        ],
        [
          'Reklam',
          'Appen är gratis eftersom den visar reklam. Där lagen kräver det tillfrågas du om samtycke innan anpassad reklam används, och du kan ändra ditt val senare. Mer finns i integritetspolicyn.',
        ],
        [
          'Tillgänglighet och ändringar',
          'Vi arbetar för att spelet ska fungera varje matchdag, men vi kan inte lova att appen eller tjänsten alltid är tillgänglig eller fri från fel. Vi får ändra, pausa eller avsluta funktioner, turneringar eller själva appen. Vi får uppdatera villkoren; när en ändring är viktig säger vi det i appen, och om du fortsätter spela godkänner du de nya villkoren.',
        ],
        [
          'När du slutar',
          'Du kan sluta spela när som helst och radera ditt konto i appen under <strong>{profile} → {settings} → {delete}</strong>. Vi får stänga ett konto som bryter mot villkoren eller som inte har använts på länge.',
        ],
        [
          'Ansvar',
          'Appen tillhandahålls i befintligt skick. I den mån lagen tillåter ansvarar vi inte för indirekta skador eller följdskador, för tips som går förlorade på grund av anslutningsproblem eller för beslut du fattar utifrån informationen i appen. Inget i villkoren begränsar de rättigheter du har enligt lag som konsument.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Du har laddat ner appen från Apples App Store. Villkoren gäller mellan dig och oss, inte Apple; Apple ansvarar inte för appen, dess innehåll, underhåll eller support eller för några anspråk som rör den. Din användning av appen måste också följa App Stores användarregler. Om appen inte uppfyller en garanti som gäller enligt lag kan du meddela Apple, och Apple kan återbetala det pris du betalat, vilket för Gollivo är noll. Apple och dess dotterbolag är tredjepartsförmånstagare till villkoren och kan göra dem gällande mot dig.',
        ],
        android: [
          'Google Play',
          'Du har laddat ner appen från Google Play. Villkoren gäller mellan dig och oss, inte Google; Google ansvarar inte för appen, dess innehåll, underhåll eller support. Google Plays användarvillkor gäller också för din nedladdning och din användning av butiken. Inget i de här villkoren låter oss erbjuda dig mindre än vad Google Plays villkor kräver.',
        ],
      },
      contact: ['Kontakt', 'Frågor om villkoren: {support}.'],
    },
    privacy: {
      effective: 'Gäller från 23 december 2026',
      intro:
        'Den här policyn förklarar vad Gollivo, tipsspelet om fotboll, sparar om dig, varför, vem som kan se det och hur du tar bort det. Vi samlar bara in det som spelet behöver för att fungera.',
      sections: [
        [
          'Vad vi sparar och varför',
          {
            table: [
              ['Uppgifter', 'Varför'],
              [
                '<strong>Kontots e-postadress</strong>',
                'För att känna igen ditt konto, låta dig logga in igen och svara dig när du skriver till supporten. Den visas aldrig för andra spelare.',
              ],
              [
                '<strong>Namn</strong> (och bildadressen som Google eller Apple ger oss, om du loggar in så)',
                'För att visa dig i dina grupper och på topplistor. Du kan ändra ditt namn under {profile}.',
              ],
              [
                '<strong>Tips</strong>, din skyttekung och dina tre bästa lag, dina grupper och de e-postadresser du bjuder in',
                'För att spela: räkna dina poäng, ordna topplistorna och skicka de inbjudningar du ber om.',
              ],
              [
                '<strong>Språk</strong> (din enhets språk och region, till exempel ”sv-SE”, och det språk du väljer under {settings})',
                'För att visa appen och dess aviseringar på ditt språk och placera dig på landstopplistan.',
              ],
              [
                '<strong>Pushtoken</strong> och dina aviseringsinställningar',
                'För att skicka de aviseringar du har slagit på, till exempel ”en match börjar” eller ”ett resultat har ändrats”. Utan tillåtelse sparas ingen token.',
              ],
              [
                '<strong>Enhets-id i headern</strong>, appversion, versionsnummer och operativsystem, som skickas med varje anrop',
                'För att tjänsten ska fungera för varje version av appen, skilja enheter åt när något går fel och skydda tjänsten mot missbruk.',
              ],
            ],
          },
          'Ditt lösenord hanteras av vår inloggningstjänst. Spelets server får aldrig det, bara ett kortlivat bevis på att du har loggat in.',
        ],
        [
          'På din enhet',
          'Appen sparar ditt valda språk, appens nedladdade texter, din föredragna matchvy och en väntande inbjudningskod i mobilen eller i webbläsaren. De ligger kvar tills du raderar appen eller rensar webbläsarens data.',
        ],
        [
          'Felrapporter, statistik och reklam',
          {
            ul: [
              '<strong>Felrapporter.</strong> När appen stöter på ett fel skickar den en rapport till vår felövervakningstjänst: vad som gick fel, appversionen och, om du är inloggad, ditt konto-id och din e-postadress, så att vi kan hjälpa dig när du hör av dig.',
              '<strong>Användningsstatistik.</strong> Appen registrerar vilka skärmar som öppnas och när partnersidan visas (med appversion, språk och enhetsnamn). Vi använder siffrorna bara för att förbättra spelet.',
              '<strong>Reklam.</strong> Appen visar reklam från ett annonsnätverk. Där lagen kräver det ber appen om ditt samtycke innan reklamen börjar; nätverket följer sedan ditt val, och du kan ändra det senare. Vi ger inte annonsnätverket din e-postadress, ditt namn eller dina tips.',
            ],
          },
        ],
        [
          'Vem som ser vad',
          {
            ul: [
              'Medlemmar i dina grupper ser ditt namn, dina tips och dina poäng i de grupperna.',
              'Offentliga topplistor visar ditt namn, dina poäng och ditt land.',
              'Vi säljer inte dina uppgifter. Leverantörer som driftar spelet, skickar e-post och aviseringar, sköter inloggningen och övervakar fel behandlar uppgifter bara för vår räkning.',
            ],
          },
        ],
        [
          'Hur länge vi sparar dem',
          'Vi sparar dina uppgifter så länge du har ett konto. När du raderar ditt konto tas konto, namn, e-postadress, pushtoken, tips och gruppmedlemskap bort ur spelet; kopior i säkerhetskopior försvinner när säkerhetskopiorna ersätts, inom 30 dagar.',
        ],
        [
          'Radera ditt konto',
          {
            ol: [
              'Öppna fliken <strong>{profile}</strong>.',
              'Tryck på inställningsknappen uppe till höger för att öppna <strong>{settings}</strong>.',
              'Tryck på <strong>{delete}</strong> och bekräfta med <strong>{yes}</strong>.',
            ],
          },
          'Du loggas ut direkt. Om du inte längre kan logga in, skriv till oss från ditt kontos adress så raderar vi det åt dig.',
        ],
        [
          'Dina rättigheter',
          'Beroende på var du bor kan du begära en kopia av dina uppgifter, få dem rättade eller raderade, invända mot hur de används eller klaga hos din dataskyddsmyndighet. Skriv till oss så svarar vi inom 30 dagar.',
        ],
        [
          'Barn',
          'Gollivo riktar sig inte till barn under den ålder då de i sitt land får godkänna en onlinetjänst utan en förälders samtycke.',
        ],
        [
          'Ändringar',
          'Om vi ändrar policyn på ett sätt som spelar roll säger vi det i appen innan ändringen börjar gälla.',
        ],
        ['Kontakt', '{support}'],
      ],
    },
  },
  ru: {
    terms: {
      meta: {
        web: 'Gollivo в браузере',
        ios: 'Gollivo для iPhone',
        android: 'Gollivo для Android',
      },
      effective: 'Действуют с 23 декабря 2026 года',
      intro:
        'Эти условия определяют, как вы пользуетесь Gollivo, игрой в прогнозы на футбольные матчи («приложение»), и сервисом, на котором она работает. Создавая аккаунт или пользуясь приложением, вы принимаете их. Если вы с ними не согласны, не пользуйтесь приложением.',
      sections: [
        [
          'Игра',
          'Gollivo — бесплатная игра для развлечения с друзьями. Вы прогнозируете счёт футбольных матчей, соревнуетесь в закрытых группах и следите за рейтингами и таблицами. Здесь нельзя выиграть деньги и нечего ставить: очки, места и значки не имеют денежной стоимости и ни на что не обмениваются. Приложение не является букмекерским сервисом, и его нельзя использовать для организации ставок.',
          'Прогноз можно сделать или изменить почти до начала матча; после этого приём прогнозов на матч закрыт. Очки начисляются за результат основного времени, как описано на странице поддержки. Данные о матчах, результаты и таблицы поступают от третьих лиц и иногда могут запаздывать или содержать ошибки; мы можем исправлять результаты и начисленные за них очки.',
        ],
        [
          'Ваш аккаунт',
          {
            ul: [
              'Чтобы играть, нужен аккаунт. Войти можно по адресу электронной почты и паролю, через Google или, где это доступно, через Apple.',
              'Никому не сообщайте свой пароль. Вы отвечаете за всё, что происходит в вашем аккаунте.',
              'Вы должны достичь возраста, с которого в вашей стране можно принять эти условия, или получить согласие родителя или опекуна.',
              'Один человек — один аккаунт. Не создавайте аккаунты для других без их согласия и не создавайте их, чтобы получить преимущество в группе или рейтинге.',
            ],
          },
        ],
        [
          'Честная игра и контент',
          'Ваше отображаемое имя и названия созданных вами групп видны другим игрокам. Не используйте имена и приглашения, которые оскорбительны, вводят в заблуждение, незаконны или нарушают права других, и не отправляйте приглашения тем, кто о них не просил. Не пытайтесь нарушить работу сервиса, читать чужие данные или подтасовывать результаты, очки и рейтинги. Мы можем переименовывать, скрывать или удалять контент и приостанавливать или закрывать аккаунты, нарушающие эти правила.',
        ],
        [
          'Группы и приглашения',
          'Тот, кто создал группу, управляет ею: приглашает участников по электронной почте, СМС или коду, удаляет участников и удаляет группу. Когда вы приглашаете кого-то по электронной почте, мы отправляем это единственное письмо от вашего имени; вы подтверждаете, что человек будет ему рад.',
        ],
        [
          'Реклама',
          'Приложение бесплатно, потому что показывает рекламу. Там, где этого требует закон, перед показом персонализированной рекламы у вас спрашивают согласие, и позже вы можете изменить свой выбор. Подробности — в политике конфиденциальности.',
        ],
        [
          'Доступность и изменения',
          'Мы стараемся, чтобы игра работала в каждый игровой день, но не можем обещать, что приложение или сервис всегда будут доступны и без ошибок. Мы можем изменять, приостанавливать или прекращать функции, турниры или само приложение. Мы можем обновлять эти условия; если изменение существенно, мы сообщим об этом в приложении, а продолжая играть, вы принимаете новые условия.',
        ],
        [
          'Прекращение использования',
          'Вы можете в любой момент перестать играть и удалить аккаунт в приложении: <strong>{profile} → {settings} → {delete}</strong>. Мы можем закрыть аккаунт, который нарушает эти условия или давно не используется.',
        ],
        [
          'Ответственность',
          'Приложение предоставляется «как есть». В пределах, допустимых законом, мы не отвечаем за косвенный ущерб, за прогнозы, потерянные из-за проблем со связью, и за решения, которые вы принимаете на основе информации в приложении. Ничто в этих условиях не ограничивает права, которые есть у вас по закону как у потребителя.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'Вы загрузили приложение из App Store компании Apple. Эти условия заключены между вами и нами, а не Apple; Apple не отвечает за приложение, его содержание, обслуживание и поддержку, а также за любые связанные с ним претензии. Пользуясь приложением, вы также должны соблюдать правила использования App Store. Если приложение не соответствует гарантии, действующей по закону, вы можете сообщить об этом Apple, и Apple может вернуть уплаченную цену, которая для Gollivo равна нулю. Apple и её дочерние компании являются третьими лицами, в пользу которых заключены эти условия, и могут требовать их исполнения от вас.',
        ],
        android: [
          'Google Play',
          'Вы загрузили приложение из Google Play. Эти условия заключены между вами и нами, а не Google; Google не отвечает за приложение, его содержание, обслуживание и поддержку. К загрузке и использованию магазина также применяются условия использования Google Play. Ничто в этих условиях не позволяет нам предоставлять вам меньше, чем требуют условия Google Play.',
        ],
      },
      contact: ['Контакты', 'Вопросы об этих условиях: {support}.'],
    },
    privacy: {
      effective: 'Действует с 23 декабря 2026 года',
      intro:
        'Эта политика объясняет, что Gollivo, игра в прогнозы на футбольные матчи, хранит о вас, зачем, кто может это видеть и как это удалить. Мы собираем только то, что нужно для работы игры.',
      sections: [
        [
          'Что мы храним и зачем',
          {
            table: [
              ['Данные', 'Зачем'],
              [
                '<strong>Адрес электронной почты аккаунта</strong>',
                'Чтобы узнавать ваш аккаунт, позволять вам снова входить и отвечать, когда вы пишете в поддержку. Другим игрокам он никогда не показывается.',
              ],
              [
                '<strong>Имя</strong> (и адрес изображения, который нам передаёт Google или Apple, если вы входите так)',
                'Чтобы показывать вас в ваших группах и рейтингах. Имя можно изменить в разделе «{profile}».',
              ],
              [
                '<strong>Прогнозы</strong>, ваш лучший бомбардир и три лучшие команды, ваши группы и адреса, которые вы приглашаете',
                'Чтобы вести игру: считать ваши очки, составлять рейтинги и отправлять приглашения, о которых вы просите.',
              ],
              [
                '<strong>Язык</strong> (язык и регион вашего устройства, например «sv-SE», и язык, выбранный в разделе «{settings}»)',
                'Чтобы показывать приложение и уведомления на вашем языке и учитывать вас в рейтинге стран.',
              ],
              [
                '<strong>Токен уведомлений</strong> и ваши настройки уведомлений',
                'Чтобы отправлять включённые вами уведомления, например «матч начинается» или «результат изменился». Без разрешения токен не хранится.',
              ],
              [
                '<strong>Идентификатор устройства в заголовке</strong>, версия приложения, номер сборки и операционная система, которые отправляются с каждым запросом',
                'Чтобы сервис работал с каждой версией приложения, чтобы различать устройства, когда что-то идёт не так, и защищать сервис от злоупотреблений.',
              ],
            ],
          },
          'Вашим паролем занимается наш сервис входа. Сервер игры никогда его не получает — только кратковременное подтверждение того, что вы вошли.',
        ],
        [
          'На вашем устройстве',
          'Приложение хранит в телефоне или в браузере выбранный язык, загруженные тексты приложения, предпочитаемый вид матчей и ожидающий код приглашения. Они остаются там, пока вы не удалите приложение или не очистите данные браузера.',
        ],
        [
          'Отчёты об ошибках, статистика и реклама',
          {
            ul: [
              '<strong>Отчёты об ошибках.</strong> Когда в приложении происходит ошибка, оно отправляет отчёт в наш сервис отслеживания ошибок: что пошло не так, версию приложения и, если вы вошли, идентификатор и адрес электронной почты аккаунта, чтобы мы могли помочь, когда вы к нам обратитесь.',
              '<strong>Статистика использования.</strong> Приложение записывает, какие экраны открываются и когда показывается страница партнёра (с версией приложения, языком и названием устройства). Мы используем эти данные только для улучшения игры.',
              '<strong>Реклама.</strong> Приложение показывает рекламу рекламной сети. Там, где этого требует закон, приложение спрашивает ваше согласие, прежде чем начнётся показ рекламы; затем сеть следует вашему выбору, который вы можете позже изменить. Мы не передаём рекламной сети ваш адрес электронной почты, имя или прогнозы.',
            ],
          },
        ],
        [
          'Кто что видит',
          {
            ul: [
              'Участники ваших групп видят ваше имя, прогнозы и очки в этих группах.',
              'Публичные рейтинги показывают ваше имя, очки и страну.',
              'Мы не продаём ваши данные. Поставщики, которые размещают игру, отправляют письма и уведомления, обеспечивают вход и отслеживают ошибки, обрабатывают данные только по нашему поручению.',
            ],
          },
        ],
        [
          'Как долго мы храним данные',
          'Мы храним ваши данные, пока у вас есть аккаунт. Когда вы удаляете аккаунт, аккаунт, имя, адрес электронной почты, токен уведомлений, прогнозы и членство в группах удаляются из игры; копии в резервных копиях исчезают по мере их замены, в течение 30 дней.',
        ],
        [
          'Удаление аккаунта',
          {
            ol: [
              'Откройте вкладку <strong>{profile}</strong>.',
              'Нажмите кнопку настроек в правом верхнем углу, чтобы открыть раздел <strong>{settings}</strong>.',
              'Нажмите <strong>{delete}</strong> и подтвердите кнопкой <strong>{yes}</strong>.',
            ],
          },
          'Вы сразу выйдете из аккаунта. Если вы больше не можете войти, напишите нам с адреса вашего аккаунта, и мы удалим его за вас.',
        ],
        [
          'Ваши права',
          'В зависимости от того, где вы живёте, вы можете запросить копию своих данных, потребовать их исправления или удаления, возразить против их использования или пожаловаться в орган по защите данных. Напишите нам, и мы ответим в течение 30 дней.',
        ],
        [
          'Дети',
          'Gollivo не предназначено для детей младше возраста, с которого в их стране можно принять условия онлайн-сервиса без согласия родителей.',
        ],
        [
          'Изменения',
          'Если мы существенно изменим эту политику, мы сообщим об этом в приложении до того, как изменение вступит в силу.',
        ],
        ['Контакты', '{support}'],
      ],
    },
  },
  ar: {
    terms: {
      meta: {
        web: 'Gollivo على المتصفح',
        ios: 'Gollivo لأجهزة iPhone',
        android: 'Gollivo لأجهزة Android',
      },
      effective: 'سارية اعتبارًا من 23 ديسمبر 2026',
      intro:
        'تنظّم هذه الشروط استخدامك لـ Gollivo، وهي لعبة توقعات لمباريات كرة القدم («التطبيق»)، والخدمة التي يعمل عليها. بإنشاء حساب أو باستخدام التطبيق فإنك توافق عليها. إن لم توافق عليها، فلا تستخدم التطبيق.',
      sections: [
        [
          'اللعبة',
          'Gollivo لعبة مجانية للتسلية بين الأصدقاء. تتوقع نتائج مباريات كرة القدم، وتتنافس في مجموعات خاصة، وتتابع لوائح المتصدرين والجداول. لا توجد أموال تُربح ولا رهان يُدفع: ليس للنقاط والمراكز والشارات أي قيمة مالية ولا يمكن استبدالها بأي شيء. التطبيق ليس خدمة مراهنات ولا يجوز استخدامه لتنظيم المراهنات.',
          'يمكن إدخال التوقع أو تغييره حتى قُبيل انطلاق المباراة؛ وبعد ذلك تُغلق المباراة أمام التوقعات. تُمنح النقاط على النتيجة بعد نهاية الوقت الأصلي، كما هو موضح في صفحة الدعم. تأتي بيانات المباريات ونتائجها والجداول من مصادر خارجية، وقد تتأخر أو تكون خاطئة أحيانًا؛ ويحق لنا تصحيح النتائج والنقاط المترتبة عليها.',
        ],
        [
          'حسابك',
          {
            ul: [
              'تحتاج إلى حساب لتلعب. يمكنك تسجيل الدخول بعنوان بريد إلكتروني وكلمة مرور، أو عبر Google، أو عبر Apple حيثما كان ذلك متاحًا.',
              'احتفظ بكلمة مرورك لنفسك. أنت مسؤول عمّا يجري في حسابك.',
              'يجب أن تكون قد بلغت السن التي تتيح لك الموافقة على هذه الشروط في بلدك، أو أن تحصل على موافقة أحد الوالدين أو الوصي.',
              'شخص واحد، حساب واحد. لا تنشئ حسابات لغيرك دون موافقتهم، ولا لتحصل على أفضلية في مجموعة أو في لائحة المتصدرين.',
            ],
          },
        ],
        [
          'اللعب النظيف والمحتوى',
          'يظهر اسمك المعروض وأسماء المجموعات التي تنشئها للاعبين الآخرين. لا تستخدم أسماء أو دعوات مسيئة أو مضللة أو مخالفة للقانون أو تنتهك حقوق الآخرين، ولا ترسل دعوات إلى من لم يطلبها. لا تحاول تعطيل الخدمة أو الاطلاع على بيانات لا تخصك أو التلاعب بالنتائج أو النقاط أو لوائح المتصدرين. يحق لنا إعادة تسمية المحتوى أو إخفاؤه أو حذفه، وتعليق الحسابات التي تخالف هذه القواعد أو إغلاقها.',
        ],
        [
          'المجموعات والدعوات',
          'من ينشئ مجموعة يديرها: يدعو إليها بالبريد الإلكتروني أو الرسائل النصية أو الرمز، ويزيل الأعضاء، ويحذف المجموعة. عندما تدعو شخصًا بالبريد الإلكتروني نرسل تلك الرسالة الواحدة نيابةً عنك، وتؤكد أنت أن ذلك الشخص سيرحب بها.',
        ],
        [
          'الإعلانات',
          'التطبيق مجاني لأنه يعرض إعلانات. وحيث يشترط القانون ذلك، تُطلب موافقتك قبل استخدام الإعلانات المخصصة، ويمكنك تغيير اختيارك لاحقًا. التفاصيل في سياسة الخصوصية.',
        ],
        [
          'التوفر والتغييرات',
          'نعمل على أن تبقى اللعبة متاحة في كل جولة، لكننا لا نستطيع أن نعد بأن يكون التطبيق أو الخدمة متاحين دائمًا أو خاليين من الأخطاء. يحق لنا تغيير الميزات أو المسابقات أو التطبيق نفسه أو إيقافها مؤقتًا أو إنهاؤها. ويحق لنا تحديث هذه الشروط؛ وإذا كان التغيير مهمًا فسنخبرك به في التطبيق، واستمرارك في اللعب يعني قبولك للشروط الجديدة.',
        ],
        [
          'التوقف عن الاستخدام',
          'يمكنك التوقف عن اللعب في أي وقت وحذف حسابك في التطبيق من <strong>{profile} ← {settings} ← {delete}</strong>. ويحق لنا إغلاق حساب يخالف هذه الشروط أو لم يُستخدم منذ مدة طويلة.',
        ],
        [
          'المسؤولية',
          'يُقدَّم التطبيق «كما هو». وفي الحدود التي يسمح بها القانون، لا نتحمل المسؤولية عن الأضرار غير المباشرة أو التبعية، ولا عن التوقعات التي تضيع بسبب مشكلات الاتصال، ولا عن القرارات التي تتخذها بناءً على المعلومات الواردة في التطبيق. لا شيء في هذه الشروط يحدّ من الحقوق التي يكفلها لك القانون بصفتك مستهلكًا.',
        ],
      ],
      store: {
        ios: [
          'App Store',
          'لقد نزّلت التطبيق من متجر App Store التابع لشركة Apple. هذه الشروط بينك وبيننا، وليست مع Apple؛ ولا تتحمل Apple المسؤولية عن التطبيق أو محتواه أو صيانته أو دعمه أو أي مطالبة تتعلق به. ويجب أن يتبع استخدامك للتطبيق أيضًا قواعد استخدام App Store. وإذا أخلّ التطبيق بأي ضمان يسري بحكم القانون، فيمكنك إبلاغ Apple، ويجوز لـ Apple أن تعيد إليك الثمن الذي دفعته، وهو لا شيء في حالة Gollivo. وتُعدّ Apple وشركاتها التابعة أطرافًا ثالثة مستفيدة من هذه الشروط ويحق لها إنفاذها تجاهك.',
        ],
        android: [
          'Google Play',
          'لقد نزّلت التطبيق من Google Play. هذه الشروط بينك وبيننا، وليست مع Google؛ ولا تتحمل Google المسؤولية عن التطبيق أو محتواه أو صيانته أو دعمه. وتسري شروط خدمة Google Play أيضًا على تنزيلك للتطبيق واستخدامك للمتجر. ولا شيء في هذه الشروط يتيح لنا أن نقدّم لك أقل مما تشترطه شروط Google Play.',
        ],
      },
      contact: ['التواصل', 'للأسئلة حول هذه الشروط: {support}.'],
    },
    privacy: {
      effective: 'سارية اعتبارًا من 23 ديسمبر 2026',
      intro:
        'توضح هذه السياسة ما يحفظه Gollivo، لعبة توقعات مباريات كرة القدم، عنك، ولماذا، ومن يمكنه رؤيته، وكيف تحذفه. لا نجمع إلا ما تحتاجه اللعبة لتعمل.',
      sections: [
        [
          'ما نحفظه ولماذا',
          {
            table: [
              ['البيانات', 'الغرض'],
              [
                '<strong>البريد الإلكتروني للحساب</strong>',
                'للتعرّف على حسابك، وتمكينك من تسجيل الدخول مجددًا، والرد عليك عندما تراسل الدعم. ولا يُعرض أبدًا على اللاعبين الآخرين.',
              ],
              [
                '<strong>الاسم</strong> (وعنوان الصورة الذي تعطينا إياه Google أو Apple إن سجّلت الدخول بهذه الطريقة)',
                'لإظهارك في مجموعاتك وفي لوائح المتصدرين. يمكنك تغيير اسمك من «{profile}».',
              ],
              [
                '<strong>التوقعات</strong>، وهدّافك المتوقع وأفضل ثلاثة فرق في رأيك، ومجموعاتك، وعناوين البريد الإلكتروني التي تدعوها',
                'لتسيير اللعبة: حساب نقاطك، وترتيب لوائح المتصدرين، وإرسال الدعوات التي تطلبها.',
              ],
              [
                '<strong>اللغة</strong> (لغة جهازك ومنطقته، مثل «sv-SE»، واللغة التي تختارها في «{settings}»)',
                'لعرض التطبيق وإشعاراته بلغتك ولوضعك في لائحة متصدري الدول.',
              ],
              [
                '<strong>رمز الإشعارات</strong> وإعدادات الإشعارات الخاصة بك',
                'لإرسال الإشعارات التي فعّلتها، مثل «بدأت مباراة» أو «تغيّرت نتيجة». ولا يُحفظ أي رمز دون إذنك.',
              ],
              [
                '<strong>معرّف الجهاز في الترويسة</strong>، وإصدار التطبيق، ورقم البناء، ونظام التشغيل، وتُرسل مع كل طلب',
                'لإبقاء الخدمة عاملة مع كل إصدار من التطبيق، وللتمييز بين الأجهزة عند حدوث خلل، ولحماية الخدمة من إساءة الاستخدام.',
              ],
            ],
          },
          'يتولى مزوّد تسجيل الدخول لدينا كلمة مرورك. لا يتلقاها خادم اللعبة أبدًا، بل يتلقى فقط إثباتًا قصير الأمد على أنك سجّلت الدخول.',
        ],
        [
          'على جهازك',
          'يحفظ التطبيق على هاتفك أو في متصفحك اللغة التي اخترتها، ونصوص التطبيق التي نُزّلت، وطريقة عرض المباريات المفضلة لديك، ورمز دعوة لم يُستخدم بعد. وتبقى هناك حتى تحذف التطبيق أو تمسح بيانات المتصفح.',
        ],
        [
          'تقارير الأخطاء والإحصاءات والإعلانات',
          {
            ul: [
              '<strong>تقارير الأخطاء.</strong> عندما يواجه التطبيق خطأً يرسل تقريرًا إلى خدمة تتبّع الأخطاء لدينا: ما الذي حدث، وإصدار التطبيق، وإن كنت مسجّل الدخول، معرّف حسابك وبريدك الإلكتروني، لنتمكن من مساعدتك عندما تتواصل معنا.',
              '<strong>إحصاءات الاستخدام.</strong> يسجّل التطبيق الشاشات التي تُفتح ووقت عرض صفحة الشريك (مع إصدار التطبيق واللغة واسم الجهاز). ولا نستخدم هذه الأرقام إلا لتحسين اللعبة.',
              '<strong>الإعلانات.</strong> يعرض التطبيق إعلانات من شبكة إعلانية. وحيث يشترط القانون ذلك، يطلب التطبيق موافقتك قبل بدء الإعلانات؛ ثم تلتزم الشبكة باختيارك، ويمكنك تغييره لاحقًا. لا نعطي الشبكة الإعلانية بريدك الإلكتروني ولا اسمك ولا توقعاتك.',
            ],
          },
        ],
        [
          'من يرى ماذا',
          {
            ul: [
              'يرى أعضاء مجموعاتك اسمك وتوقعاتك ونقاطك في تلك المجموعات.',
              'تُظهر لوائح المتصدرين العامة اسمك ونقاطك وبلدك.',
              'لا نبيع بياناتك. ولا يعالج مزوّدو الخدمات الذين يستضيفون اللعبة ويرسلون البريد والإشعارات ويتولّون تسجيل الدخول ويتتبعون الأخطاء البياناتِ إلا نيابةً عنا.',
            ],
          },
        ],
        [
          'مدة الاحتفاظ',
          'نحتفظ ببياناتك ما دام لديك حساب. وعندما تحذف حسابك، يُزال من اللعبة الحساب والاسم والبريد الإلكتروني ورمز الإشعارات والتوقعات وعضويات المجموعات؛ وتختفي النسخ الاحتياطية مع استبدالها، في غضون 30 يومًا.',
        ],
        [
          'حذف حسابك',
          {
            ol: [
              'افتح تبويب <strong>{profile}</strong>.',
              'اضغط زر الإعدادات في أعلى الشاشة لفتح <strong>{settings}</strong>.',
              'اضغط <strong>{delete}</strong> وأكّد بـ <strong>{yes}</strong>.',
            ],
          },
          'ستُسجَّل خارج حسابك فورًا. وإن لم تعد قادرًا على تسجيل الدخول، فراسلنا من عنوان بريد حسابك وسنحذفه نيابةً عنك.',
        ],
        [
          'حقوقك',
          'بحسب مكان إقامتك، يمكنك أن تطلب نسخة من بياناتك، أو تصحيحها أو حذفها، أو الاعتراض على استخدامها، أو تقديم شكوى إلى الجهة المختصة بحماية البيانات. راسلنا وسنرد عليك في غضون 30 يومًا.',
        ],
        [
          'الأطفال',
          'Gollivo غير موجَّه للأطفال دون السن التي يجوز لهم فيها في بلدهم الموافقة على خدمة عبر الإنترنت دون موافقة أحد الوالدين.',
        ],
        [
          'التغييرات',
          'إذا غيّرنا هذه السياسة تغييرًا مهمًا، فسنخبرك بذلك في التطبيق قبل أن يسري التغيير.',
        ],
        ['التواصل', '{support}'],
      ],
    },
  },
};
