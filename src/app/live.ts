import { useEffect, useMemo } from 'react';

import { getHeaders, isFetchError, liveApi, noteServerInstant, sender, type Send } from '../api';
import { getApiUrl, type AppDispatch, type RootState } from '../ground';
import type { LiveEvent, LiveStream, Services } from '../platform/types';
import { setCacheState } from '../store/app';
import {
  liveMatchesState,
  refreshMatches,
  refreshPublicMatches,
  type LiveMatchChange,
} from '../store/match';
import {
  liveScoresState,
  refreshPublicScores,
  refreshScores,
  type ScoreEntry,
} from '../store/score';
import { refreshPublicStandings, refreshStandings } from '../store/standing';
import { getId, getToken } from '../store/user';

/** The event names the backend's stream uses. */
const EVENTS = ['hello', 'change', 'end'] as const;

/** Waits before reconnecting after the first, second... failure in a row (a share is random). */
const BACK_OFF_MS = [1_000, 2_000, 5_000, 10_000, 30_000];

/**
 * Lists the stream says changed are fetched again within this much time (unless the server names
 * another), each app at a moment of its own, so a result does not bring every open app's request
 * in the same instant.
 */
export const REFRESH_SPREAD_MS = 2_000;

type Kind = 'match' | 'score' | 'standing';

interface ChangeMessage extends LiveMatchChange {
  points?: { gid?: unknown; predictions?: LiveMatchChange['predictions']; scores?: unknown };
  refresh?: unknown;
  /** Within how many ms the lists are to be fetched again (the server's share of its apps). */
  spread?: unknown;
}

/**
 * The app's one live stream: open while the app is in the foreground, for the signed-in user (or
 * the edition, signed out), reconnecting with back-off and the last event id, so what changed
 * while it was away is replayed. Changed matches go into the match slice, the active group's
 * points into the match and score slices, and the lists it names are fetched again. When it
 * cannot be opened the app goes on as it always has: pull to refresh, and the return to the
 * foreground reloads everything.
 */
export class LiveUpdates {
  private stream: LiveStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;
  /** Tells the callbacks of a stream that has since been replaced from those of the current one. */
  private generation = 0;
  private failures = 0;
  private identity: string | null = null;
  private owner: unknown = undefined;
  private lastEventId: string | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly dispatch: AppDispatch,
    private readonly getState: () => RootState,
    private readonly extra: Services,
    private readonly random: () => number = Math.random,
  ) {}

  /** Keeps a stream open for whoever is signed in now; a new session opens a new stream. */
  start(): void {
    const state = this.getState();
    const identity = getToken(state) ?? 'public';
    if (this.running && identity === this.identity) return;
    this.stop();
    // What was missed is the edition's; another user's stream starts from now.
    const owner = getId(state) ?? null;
    if (owner !== this.owner) this.lastEventId = null;
    this.owner = owner;
    this.identity = identity;
    this.running = true;
    this.failures = 0;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.close();
    this.stream = null;
  }

  /** Stops and drops the refreshes still waiting (the app goes away). */
  dispose(): void {
    this.stop();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    const state = this.getState();
    const token = getToken(state);
    const { liveStream, DeviceInfo, Platform } = this.extra;
    const params: string[] = [];
    const headers: Record<string, string> = {};
    if (liveStream.sendsHeaders) {
      Object.assign(headers, getHeaders(DeviceInfo, Platform, null, token));
      if (this.lastEventId) headers['Last-Event-ID'] = this.lastEventId;
    } else if (this.lastEventId) {
      params.push(`lastEventId=${encodeURIComponent(this.lastEventId)}`);
    }
    let path = '/live';
    if (!token) {
      path = '/public/live';
      params.push(`bundleIdentifier=${encodeURIComponent(DeviceInfo.getBundleId())}`);
    } else if (!liveStream.sendsHeaders) {
      try {
        const { ticket } = await liveApi.ticket(this.send(state));
        if (typeof ticket !== 'string') throw new TypeError('The live ticket could not be read');
        params.push(`ticket=${encodeURIComponent(ticket)}`);
      } catch (error) {
        if (generation !== this.generation) return;
        // A session the backend no longer knows: the next sign-in (or return) starts again.
        if (isFetchError(error) && (error.status === 401 || error.status === 403)) {
          this.running = false;
          return;
        }
        this.retry(generation);
        return;
      }
    }
    if (generation !== this.generation) return;
    const url = `${getApiUrl()}${path}${params.length > 0 ? `?${params.join('&')}` : ''}`;
    this.stream = liveStream.open(
      url,
      { headers, events: EVENTS },
      {
        onOpen: () => {},
        onEvent: (event) => {
          if (generation === this.generation) this.onEvent(event);
        },
        onError: () => {
          if (generation !== this.generation) return;
          this.stream = null;
          this.retry(generation);
        },
      },
    );
  }

  private send(state: RootState): Send {
    return sender(this.extra, state);
  }

  private retry(generation: number): void {
    if (!this.running || generation !== this.generation) return;
    const wait = BACK_OFF_MS[Math.min(this.failures, BACK_OFF_MS.length - 1)];
    this.failures += 1;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.running && generation === this.generation) void this.connect();
      },
      wait * (0.75 + this.random() / 2),
    );
  }

  private onEvent(event: LiveEvent): void {
    if (event.lastEventId) this.lastEventId = event.lastEventId;
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      return;
    }
    if (event.type === 'hello') {
      this.failures = 0;
      noteServerInstant((data as { now?: unknown } | null)?.now);
    } else if (event.type === 'change') {
      this.apply(data as ChangeMessage);
    } else if (event.type === 'end') {
      this.stream?.close();
      this.stream = null;
      if ((data as { reason?: unknown } | null)?.reason === 'signedOut') this.stop();
      else this.retry(this.generation);
    }
  }

  private apply(message: ChangeMessage): void {
    if (!message || typeof message !== 'object') return;
    const matches = Array.isArray(message.matches) ? message.matches : [];
    const predictions = Array.isArray(message.points?.predictions)
      ? message.points.predictions
      : [];
    if (matches.length > 0 || predictions.length > 0)
      this.dispatch(liveMatchesState({ matches, predictions }));
    const scores = message.points?.scores;
    if (Array.isArray(scores) && getToken(this.getState()))
      this.dispatch(liveScoresState({ scores: scores as ScoreEntry[] }));
    const kinds = Array.isArray(message.refresh) ? (message.refresh as Kind[]) : [];
    const spread =
      typeof message.spread === 'number' && message.spread >= 0
        ? Math.min(message.spread, 60_000)
        : REFRESH_SPREAD_MS;
    for (const kind of new Set(kinds)) this.later(() => this.refresh(kind), spread);
  }

  private later(run: () => void, spread: number): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      run();
    }, this.random() * spread);
    this.pending.add(t);
  }

  /** Fetches a list again with a new stamp, when the app holds it (a screen has shown it). */
  private refresh(kind: Kind): void {
    const state = this.getState();
    const signedIn = !!getToken(state);
    if (kind === 'match') {
      this.dispatch(setCacheState('match'));
      if (signedIn) this.dispatch(refreshMatches(false));
      else this.dispatch(refreshPublicMatches(false));
    } else if (kind === 'score') {
      const { scores, public: boards } = state.score;
      if (scores.length + boards.person.length + boards.group.length + boards.country.length === 0)
        return;
      this.dispatch(setCacheState('score'));
      if (signedIn) this.dispatch(refreshScores(false));
      else this.dispatch(refreshPublicScores({ sid: undefined, showLoader: false }));
    } else if (kind === 'standing') {
      const { standings, playoffs } = state.standing;
      if (standings.length + playoffs.length === 0) return;
      this.dispatch(setCacheState('standing'));
      if (signedIn) this.dispatch(refreshStandings(false));
      else this.dispatch(refreshPublicStandings(false));
    }
  }
}

const makeLiveUpdates = () => (dispatch: AppDispatch, getState: () => RootState, extra: Services) =>
  new LiveUpdates(dispatch, getState, extra);

/**
 * The live stream while the app is in the foreground (`active`), reopened for a new session
 * (`identity`, the backend token or none). The app's own sheets and prompts keep it open.
 */
export function useLiveUpdates(dispatch: AppDispatch, active: boolean, identity: string | null) {
  const live = useMemo(() => dispatch(makeLiveUpdates()), [dispatch]);
  useEffect(() => {
    if (active) live.start();
    else live.stop();
  }, [live, active, identity]);
  useEffect(() => () => live.dispose(), [live]);
}
