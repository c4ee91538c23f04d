// The slots of the knock-out rounds and who fills them. A side that is not known when the
// schedule is published is named by a label:
//
//   "1A", "2B"       the winner and the runner-up of a group, once the group is complete;
//   "3C"             the third of one group (formats without a ranking of thirds);
//   "3A/B/C/D/F"     one of the best third-placed teams, from one of those groups: which one
//                    follows from the combination of groups whose thirds qualified, by the
//                    format's table, once every group is complete;
//   "W73", "L101"    the winner and the loser of match 73 or 101, once it is finished.
//
// A group is named by its letter: "Group_A", "Group A" and "A" are all group A.

export type Slot =
  | { kind: 'group'; place: number; group: string }
  | { kind: 'thirds'; groups: string[] }
  | { kind: 'winner'; match: number }
  | { kind: 'loser'; match: number };

/** The group's letter (or name) as labels use it: "Group_A" -> "A". */
export function groupLetter(group: string): string {
  return group
    .trim()
    .replace(/^group[\s_-]*/i, '')
    .toUpperCase();
}

/** A label as a slot, or null when it is no slot (an ordinary name, a typo). */
export function parseSlot(label: string | null | undefined): Slot | null {
  if (!label) return null;
  const text = label.trim().toUpperCase();
  let m = /^([123])([A-Z])$/.exec(text);
  if (m) return { kind: 'group', place: Number(m[1]), group: m[2] };
  m = /^3([A-Z](?:\/[A-Z])+)$/.exec(text);
  if (m) return { kind: 'thirds', groups: m[1].split('/') };
  m = /^([WL])(\d{1,4})$/.exec(text);
  if (m) return { kind: m[1] === 'W' ? 'winner' : 'loser', match: Number(m[2]) };
  return null;
}

/** The key of a combination of groups in a table of third-placed slots: its letters in order. */
export function combinationKey(groups: Iterable<string>): string {
  return [...groups].map(groupLetter).sort().join('');
}

/**
 * Which third meets whom, for each combination of groups whose thirds qualify: combination key
 * ("ABCDEFGH") -> the label of the side they meet ("1E") -> the group of the third ("D" or "3D").
 */
export type ThirdsTable = Record<string, Record<string, string>>;

export interface BracketState {
  /** A complete group's final order of team ids, by group letter. Incomplete groups are absent. */
  groups: ReadonlyMap<string, readonly number[]>;
  /**
   * The qualifying third-placed teams by the letter of their group, once every group is
   * complete (null before).
   */
  thirds: ReadonlyMap<string, number> | null;
  /** Winner and loser of each finished knock-out match, by match number. */
  decided: ReadonlyMap<number, { winner: number; loser: number }>;
  table: ThirdsTable | null;
}

/**
 * The team a slot holds now, or null while it is open. `opponent` is the label of the other
 * side of the same match, which the table of thirds is keyed by.
 */
export function resolveSlot(
  slot: Slot,
  state: BracketState,
  opponent: string | null,
): number | null {
  switch (slot.kind) {
    case 'group':
      return state.groups.get(slot.group)?.[slot.place - 1] ?? null;
    case 'winner':
      return state.decided.get(slot.match)?.winner ?? null;
    case 'loser':
      return state.decided.get(slot.match)?.loser ?? null;
    case 'thirds': {
      if (!state.thirds || !state.table || !opponent) return null;
      const row = state.table[combinationKey(state.thirds.keys())];
      const given = row?.[opponent.trim().toUpperCase()];
      if (!given) return null;
      const group = given.trim().toUpperCase().replace(/^3/, '');
      // A table that names a group this slot cannot take is wrong for this slot: left open.
      if (!slot.groups.includes(group)) return null;
      return state.thirds.get(group) ?? null;
    }
  }
}

/**
 * A table of thirds as an edition file gives it, checked: every key a combination of distinct
 * group letters, every entry a label of the side met and the group letter of a qualifying third,
 * each third once per combination. Returns the problems found (empty when it is sound).
 */
export function checkThirdsTable(value: unknown, qualifying: number): string[] {
  const problems: string[] = [];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return ['must be an object of combinations'];
  }
  for (const [key, row] of Object.entries(value as Record<string, unknown>)) {
    const letters = key.toUpperCase().split('');
    if (!/^[A-Z]+$/.test(key) || new Set(letters).size !== letters.length) {
      problems.push(`"${key}" is not a combination of group letters`);
      continue;
    }
    if (qualifying > 0 && letters.length !== qualifying) {
      problems.push(`"${key}" names ${letters.length} groups, the format takes ${qualifying}`);
    }
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      problems.push(`"${key}" must map the sides met to groups`);
      continue;
    }
    const used = new Set<string>();
    for (const [side, group] of Object.entries(row as Record<string, unknown>)) {
      const g = typeof group === 'string' ? group.trim().toUpperCase().replace(/^3/, '') : '';
      if (!parseSlot(side)) problems.push(`"${key}"."${side}" is not a slot label`);
      if (!letters.includes(g)) problems.push(`"${key}"."${side}" is not one of ${key}`);
      else if (used.has(g)) problems.push(`"${key}" takes the third of ${g} twice`);
      used.add(g);
    }
  }
  return problems;
}
