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
 * `users` must be present and `invites` may be left out, so a reader has to handle a group that
 * carries no invites at all. Each user's `picture` is required here, unlike in `entryAnswer`, so a
 * user without one still needs a string. `isOwner` appears twice: on the group itself and on each
 * of its users.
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
 * Shared by the team, player, side and member shapes below, so a change here reaches all of them.
 * None of them lists it as required: a missing picture is left out, not sent as null.
 */
const picture = { type: 'string' } as const;

/**
 * Serves as an answer of its own and again as `bonus.teams` in `memberPredictionsAnswer`, so a
 * change must suit both. `position` is required, which is why an unpicked team needs a value for
 * it and cannot drop the field.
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
 * One player shape for three places: both lists of `playersAnswer` and `bonus.player` of a
 * member's game. `goals` must be whole while `points` may be a fraction: 2.5 fits the second but
 * not the first.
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
 * `selectedPlayer` is a required array, so having no selection is an empty list, whereas
 * `bonus.player` in `memberPredictionsAnswer` says it with null.
 */
export const playersAnswer = {
  type: 'object',
  required: ['players', 'selectedPlayer'],
  properties: {
    players: { type: 'array', items: playerAnswer },
    selectedPlayer: { type: 'array', items: playerAnswer },
  },
} as const;

/**
 * Used for both home and away. The two scores may be left out, but `win` is required on each side,
 * so it is true or false even where no score is sent.
 */
const side = {
  type: 'object',
  required: ['name', 'win'],
  properties: {
    name: { type: 'string' },
    score: { type: 'integer' },
    scoreMatchTime: { type: 'integer' },
    win: { type: 'boolean' },
  },
} as const;

/**
 * Requires nothing, so an empty object is valid. `meta` requires both of its sides, so a team
 * without a picture is sent as {} and its key stays.
 */
const sidePicture = { type: 'object', properties: { picture } } as const;

/** A started match with the member's prediction of it: the match record without its entries. */
const predictedMatch = {
  type: 'object',
  required: [
    'id',
    'key',
    'name',
    'utcDate',
    'isToday',
    'haveMatchStarted',
    'status',
    'stage',
    'homeTeam',
    'awayTeam',
    'meta',
    'prediction',
  ],
  properties: {
    id: { type: 'integer' },
    key: { type: 'string' },
    name: { type: 'string' },
    score: { type: 'string' },
    utcDate: { type: 'string' },
    isToday: { type: 'boolean' },
    haveMatchStarted: { type: 'boolean' },
    status: { type: 'string', enum: ['TIMED', 'IN_PLAY', 'PAUSED', 'FINISHED'] },
    minute: { type: 'integer' },
    injuryTime: { type: 'integer' },
    stage: { type: 'string' },
    group: { type: 'string' },
    homeTeam: side,
    awayTeam: side,
    meta: {
      type: 'object',
      required: ['homeTeam', 'awayTeam'],
      properties: { homeTeam: sidePicture, awayTeam: sidePicture },
    },
    prediction: {
      type: 'object',
      required: ['score'],
      properties: { score: { type: 'string' }, points: { type: 'integer' } },
    },
  },
} as const;

/** A member's game as the others in the group may see it. */
export const memberPredictionsAnswer = {
  type: 'object',
  required: ['user', 'matches'],
  properties: {
    user: {
      type: 'object',
      required: ['id', 'name', 'points'],
      properties: {
        id: { type: 'integer' },
        name: { type: 'string' },
        picture,
        points: { type: 'number' },
      },
    },
    matches: { type: 'array', items: predictedMatch },
    bonus: {
      type: 'object',
      required: ['teams', 'player'],
      properties: {
        teams: teamsAnswer,
        player: { anyOf: [playerAnswer, { type: 'null' }] },
      },
    },
  },
} as const;
