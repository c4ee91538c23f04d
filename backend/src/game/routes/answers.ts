// The shapes of the game's answers. Fields a record may leave out are not required; nothing here
// is nullable that the records never leave null.

export const entryAnswer = {
  type: 'object',
  required: ['id', 'key', 'isMe', 'name', 'shortName'],
  properties: {
    id: { type: 'integer' },
    key: { type: 'string' },
    isMe: { type: 'boolean' },
    name: { type: 'string' },
    shortName: { type: 'string' },
    picture: { type: 'string' },
    score: { type: 'string' },
    points: { type: 'integer' },
    mid: { type: 'integer' },
  },
} as const;

/**
 * Members come complete with each group, while invites is left out of the required list, so a
 * group record without invitations still fits. An invite's status is limited to two words; a third
 * one needs adding to the enum first. Fastify's serializer writes only the properties listed here,
 * so a new record field stays out of the reply until it has an entry.
 */
export const groupAnswer = {
  type: 'object',
  required: ['gid', 'name', 'code', 'isOwner', 'selected', 'users'],
  properties: {
    gid: { type: 'integer' },
    name: { type: 'string' },
    code: { type: 'string' },
    isOwner: { type: 'boolean' },
    selected: { type: 'boolean' },
    users: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'name', 'shortName', 'picture', 'isOwner', 'key'],
        properties: {
          id: { type: 'integer' },
          name: { type: 'string' },
          shortName: { type: 'string' },
          picture: { type: 'string' },
          isOwner: { type: 'boolean' },
          key: { type: 'string' },
        },
      },
    },
    invites: {
      type: 'array',
      items: {
        type: 'object',
        required: ['key', 'email', 'status'],
        properties: {
          key: { type: 'string' },
          email: { type: 'string' },
          status: { type: 'string', enum: ['pending', 'accepted'] },
        },
      },
    },
  },
} as const;

/**
 * Used in shorthand below, so this constant's name is also the key in the answer. Neither user of
 * it lists picture as required.
 */
const picture = { type: 'string' } as const;

/**
 * Points are a plain number here, unlike the integer in entryAnswer, so a value such as 2.5 keeps
 * its fraction.
 */
export const teamsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'key', 'name', 'position', 'points'],
    properties: {
      id: { type: 'integer' },
      key: { type: 'string' },
      name: { type: 'string' },
      picture,
      // A place 1 to 3, or '' while the team is not picked.
      position: { anyOf: [{ type: 'integer' }, { type: 'string', enum: [''] }] },
      points: { type: 'number' },
    },
  },
} as const;

/**
 * Of the nested team only the name is required. Goals are whole numbers, while points may carry a
 * fraction.
 */
const playerAnswer = {
  type: 'object',
  required: ['id', 'key', 'name', 'team', 'goals', 'points', 'selected'],
  properties: {
    id: { type: 'integer' },
    key: { type: 'string' },
    name: { type: 'string' },
    team: {
      type: 'object',
      required: ['name'],
      properties: { name: { type: 'string' }, picture },
    },
    goals: { type: 'integer' },
    points: { type: 'number' },
    selected: { type: 'boolean' },
  },
} as const;

/**
 * Both fields are arrays of the same shape, selectedPlayer included despite its singular name.
 * Neither sets a minimum length, so an empty list is valid.
 */
export const playersAnswer = {
  type: 'object',
  required: ['players', 'selectedPlayer'],
  properties: {
    players: { type: 'array', items: playerAnswer },
    selectedPlayer: { type: 'array', items: playerAnswer },
  },
} as const;
