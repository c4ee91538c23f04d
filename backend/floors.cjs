// The backend's floors, top to bottom: a module imports its own floor and the floors below it,
// never one above. A module stands on the first floor one of whose paths (regular expressions on
// its path from backend/) it matches. .dependency-cruiser.cjs turns this list into the lint's rules.

/** @type {{ name: string, why: string, paths: string[] }[]} */
const FLOORS = [
  {
    name: 'entry',
    why: 'what node starts: the server, its start-up, the admin command and the seed command',
    paths: ['^src/main[.]ts$', '^src/server[.]ts$', '^src/admin[.]ts$', '^src/seed/cli[.]ts$'],
  },
  {
    name: 'tools',
    why: 'operator tools for the entry points and tests: the demo seed, edition files, ad switches',
    paths: ['^src/seed/', '^src/game/edition/', '^src/apps/ads[.]ts$'],
  },
  {
    name: 'routes',
    why: 'one fastify plugin per resource, the hooks and plugins requests pass, and their context',
    paths: [
      '^src/[^/]+/routes/',
      '^src/[^/]+/routes[.]ts$',
      '^src/auth/(emulator|chooser)',
      '^src/http/(webhost|limits|security|session|schema|contract|answer-check)[.]ts$',
      '^src/context[.]ts$',
      '^src/live/(hub|bus)[.]ts$',
    ],
  },
  {
    name: 'wire',
    why: 'answer writers: stored rows and the rules turned into the records the app reads',
    paths: ['^src/game/wire/', '^src/apps/record[.]ts$', '^src/users/records[.]ts$'],
  },
  {
    name: 'rules',
    why: 'the game: points, scoring, tables, bonus, boards; account deletion; push notices',
    paths: [
      '^src/game/rules/',
      '^src/users/deletion[.]ts$',
      '^src/apps/config[.]ts$',
      '^src/push/',
    ],
  },
  {
    name: 'repositories',
    why: 'the SQL of each resource, the sign-in accounts and keys, the outboxes and their workers',
    paths: [
      '^src/game/repositories/',
      '^src/users/(repository|types)[.]ts$',
      '^src/notifications/repository[.]ts$',
      '^src/apps/store[.]ts$',
      '^src/auth/',
      '^src/delivery/',
      '^src/http/rate-store[.]ts$',
      '^src/live/(events|sessions)[.]ts$',
    ],
  },
  {
    name: 'db',
    why: 'the engines, migrations, tables and the memo of kept answers',
    paths: ['^src/db/'],
  },
  {
    name: 'basics',
    why: 'http basics: refusals, translations, compression, kept bytes, origins, secrets, settings',
    paths: ['^src/http/(refusal|i18n|gzip|cache|origins|secrets)[.]ts$', '^src/config[.]ts$'],
  },
];

module.exports = { FLOORS };
