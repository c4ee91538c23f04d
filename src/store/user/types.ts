/** The user record as the backend sends it; unknown members are kept as received. */
export interface UserRecord {
  id: string | number;
  token: string;
  email: string;
  name: string;
  shortName?: string;
  picture?: string;
  language?: string;
  group?: { gid?: string | number | null; gids?: (string | number)[] };
  messageToken?: string;
  [key: string]: unknown;
}
