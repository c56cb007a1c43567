/**
 * The running sync of one device and what the screens see of it (a status they subscribe to).
 * While a server is set and the device is online and visible: push about two seconds after the
 * last commit (commits in between join that push), pull with a long-polling `_changes` request
 * that the server answers when something changes. Failures never stop local work: the status says
 * what is wrong and the loop tries again a little later.
 */

import { now } from "../../platform/clock";
import { connectivity } from "../../platform/connectivity";
import type { HttpClient } from "../../platform/http";
import type { Store } from "../objectBox";
import { pushedSeq, recordCheckpoint } from "./checkpoint";
import { type Conflict, keepVersion, listConflicts } from "./conflicts";
import { Couch, CouchError } from "./couch";
import { connect } from "./join";
import { pullBatch } from "./pull";
import type { PullCheck } from "./pull_checks";
import { push, waitingSaves } from "./push";
import { readState } from "./state";

export type SyncPhase = "off" | "ok" | "offline" | "expired" | "error" | "joining";

export interface SyncStatus {
  /** A database is set and sync is on. */
  active: boolean;
  url: string;
  user: string;
  phase: SyncPhase;
  /** The status line of the backup area; null when sync is off. */
  line: string | null;
  /** Documents with an unsettled conflict. */
  conflicts: number;
  /** Join progress (documents loaded of all), null when no join runs. */
  progress: { done: number; total: number } | null;
}

export interface SyncServiceOptions {
  seededJobTypes: readonly string[];
  /**
   * Runs inside each pull's write for the assignments that came in; what it finds is kept in
   * sync's state with the batch (the app's working-time checks). A join's download runs it not:
   * a joining device holds nothing of its own, so nothing it pulls can clash with its own work.
   */
  check?: PullCheck;
  http?: HttpClient;
  /** Coalescing delay of a push after a commit. */
  pushDelayMs?: number;
  /** Wait before a failed round is tried again. */
  retryMs?: number;
  /** Long-poll timeout of a pull. */
  pollMs?: number;
  /** Least time between two writes of the server's copy of the checkpoints (`_local`). */
  checkpointMs?: number;
}

/** Documents per pulled batch while syncing: one store write each, small enough to keep the page responsive. */
export const PULL_BATCH = 100;

const two = (n: number) => String(n).padStart(2, "0");

export function waitingText(n: number): string {
  return n === 1 ? "Offline – 1 Änderung wartet" : `Offline – ${n} Änderungen warten`;
}

export class SyncService {
  private _couch: Couch | null = null;
  private _phase: SyncPhase = "off";
  private _error = "";
  private _lastSync: Date | null = null;
  private _progress: { done: number; total: number } | null = null;
  private readonly _listeners = new Set<() => void>();
  private _pushTimer: ReturnType<typeof setTimeout> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _pulling: AbortController | null = null;
  private _pushing: Promise<void> | null = null;
  private _stopped = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private _status: SyncStatus;
  /** Checkpoints known durable on this device, for the server's copy; null until sync runs. */
  private _durable: { lastSeq: unknown; pushedSeq: number } | null = null;
  private _recorded = "";
  private _recordTimer: ReturnType<typeof setTimeout> | null = null;
  private _recording: Promise<void> | null = null;

  constructor(
    private readonly _store: Store,
    private readonly _opts: SyncServiceOptions,
  ) {
    this._status = this._compute();
    this._unsubscribe.push(
      _store.subscribe(() => {
        this._schedulePush();
        this._changed();
      }),
      connectivity().onChange(() => this._wake()),
    );
  }

  /** Resumes sync for a device joined before (the session cookie may still be valid). */
  start(): void {
    const s = readState(this._store);
    if (!s || s.active === false) return;
    this._couch = new Couch(s.url, this._opts.http);
    this._phase = "ok";
    this._durableFromState();
    this._changed();
    this._wake();
  }

  get status(): SyncStatus {
    return this._status;
  }

  subscribe(f: () => void): () => void {
    this._listeners.add(f);
    return () => this._listeners.delete(f);
  }

  /** Connects (logs in, joins); resolves with a German error text, or null on success. */
  async connect(url: string, user: string, password: string): Promise<string | null> {
    this._halt();
    this._recorded = "";
    this._phase = "joining";
    this._progress = null;
    this._changed();
    try {
      const { couch } = await connect(this._store, {
        url,
        user,
        password,
        seededJobTypes: this._opts.seededJobTypes,
        http: this._opts.http,
        onProgress: (done, total) => {
          this._progress = { done, total };
          this._changed();
        },
      });
      this._couch = couch;
      this._phase = "ok";
      this._lastSync = now();
      this._error = "";
      this._stopped = false;
      // After the join at once; from then on coalesced.
      this._durableFromState();
      void this.recordCheckpoint();
      return null;
    } catch (e) {
      const joined = readState(this._store);
      if (joined?.active) {
        // Joined all the same (a download broken off half-way, or a failed new login): the loop
        // carries on from the checkpoint by itself, and the status line says why it waits.
        this._couch = new Couch(joined.url, this._opts.http);
        this._durableFromState();
        this._stopped = false;
        this._fail(e);
      } else {
        this._phase = "off";
        this._couch = null;
      }
      return e instanceof CouchError ? e.message : `Fehler: ${(e as Error)?.message ?? e}`;
    } finally {
      this._progress = null;
      this._changed();
      this._wake();
    }
  }

  /** "Trennen": sync stops, every local record stays; the server keeps its data. */
  async disconnect(): Promise<void> {
    this._halt();
    this._couch = null;
    const s = readState(this._store);
    if (s) await this._store.write(() => this._store.syncTable.setState({ ...s, active: false }));
    this._phase = "off";
    this._changed();
  }

  async conflicts(): Promise<Conflict[]> {
    if (!this._couch) return [];
    return listConflicts(this._store, this._couch);
  }

  async keep(conflict: Conflict, rev: string): Promise<void> {
    if (!this._couch) throw new Error("Keine Verbindung zum Server.");
    await keepVersion(this._store, this._couch, conflict, rev);
    this._changed();
    this._wake();
  }

  /** Pushes what waits now and pulls once (tests, and the page's own refresh). */
  async syncNow(): Promise<void> {
    await this._pushNow();
    await this._pullOnce();
  }

  /**
   * Writes the server's copy of the durable checkpoints now, unless it holds them already. Never
   * throws: the copy is for the admin only, and a failed request shows in the status elsewhere.
   */
  async recordCheckpoint(): Promise<void> {
    if (this._recordTimer) clearTimeout(this._recordTimer);
    this._recordTimer = null;
    while (this._recording) await this._recording;
    const couch = this._couch;
    const cp = this._durable;
    if (!couch || !cp) return;
    const key = JSON.stringify(cp);
    if (key === this._recorded) return;
    this._recording = recordCheckpoint(this._store, couch, cp).then(
      () => {
        this._recorded = key;
      },
      () => {},
    );
    try {
      await this._recording;
    } finally {
      this._recording = null;
    }
  }

  /** Takes the checkpoints from sync state, when no write of the store is under way (it is committed). */
  private _durableFromState(): void {
    this._durable = { lastSeq: readState(this._store)?.since ?? 0, pushedSeq: pushedSeq(this._store) };
  }

  /** Notes durable checkpoints; the server's copy follows within {@link SyncServiceOptions.checkpointMs}. */
  private _durableNow(cp: { lastSeq?: unknown; pushedSeq?: number }): void {
    if (!this._durable) return;
    this._durable = { ...this._durable, ...cp };
    if (this._recordTimer || !this._running()) return;
    this._recordTimer = setTimeout(() => {
      this._recordTimer = null;
      void this.recordCheckpoint();
    }, this._opts.checkpointMs ?? 5000);
  }

  /** Stops the background loop; the status still follows the store (tests drive sync by hand). */
  stop(): void {
    this._halt();
  }

  /** Stops everything; the service is not used again. */
  dispose(): void {
    this._halt();
    for (const u of this._unsubscribe.splice(0)) u();
  }

  // ---- the loop ----

  private _running(): boolean {
    return this._couch !== null && !this._stopped && this._phase !== "joining" && this._phase !== "expired";
  }

  private _canTalk(): boolean {
    return this._running() && connectivity().online() && connectivity().visible();
  }

  private _halt(): void {
    this._stopped = true;
    this._pulling?.abort();
    this._pulling = null;
    if (this._pushTimer) clearTimeout(this._pushTimer);
    if (this._retryTimer) clearTimeout(this._retryTimer);
    if (this._recordTimer) clearTimeout(this._recordTimer);
    this._pushTimer = this._retryTimer = this._recordTimer = null;
  }

  private _wake(): void {
    if (!connectivity().online() && this._couch) this._fail(new CouchError("offline", ""));
    if (!this._canTalk()) return;
    this._schedulePush(0);
    if (!this._pulling) void this._pullLoop();
  }

  private _schedulePush(delay = this._opts.pushDelayMs ?? 2000): void {
    if (!this._running() || this._pushTimer) return;
    this._pushTimer = setTimeout(() => {
      this._pushTimer = null;
      if (this._canTalk()) void this._pushNow().catch(() => {});
    }, delay);
  }

  private async _pushNow(): Promise<void> {
    if (!this._couch) return;
    while (this._pushing) await this._pushing.catch(() => {});
    if (waitingSaves(this._store) === 0) return;
    const couch = this._couch;
    this._pushing = (async () => {
      try {
        const r = await push(this._store, couch);
        if (r.refused.size > 0)
          throw new CouchError(
            "server",
            `Der Server hat ${r.refused.size === 1 ? "ein Dokument" : `${r.refused.size} Dokumente`} abgelehnt: ${[...r.refused.values()][0]}`,
          );
        this._durableNow({ pushedSeq: pushedSeq(this._store) });
        this._ok();
      } catch (e) {
        this._fail(e);
        // Tried again a little later; what waits stays in the store meanwhile.
        this._retry();
        throw e;
      }
    })();
    try {
      await this._pushing;
    } finally {
      this._pushing = null;
    }
  }

  private async _pullOnce(): Promise<void> {
    if (!this._couch) return;
    try {
      for (;;) {
        const batch = await pullBatch(this._store, this._couch, {
          limit: PULL_BATCH,
          check: this._opts.check,
        });
        this._durableNow({ lastSeq: batch.lastSeq });
        if (!batch.more) break;
      }
      this._ok();
    } catch (e) {
      this._fail(e);
      throw e;
    }
  }

  private async _pullLoop(): Promise<void> {
    const ctl = new AbortController();
    this._pulling = ctl;
    try {
      while (this._canTalk() && this._pulling === ctl) {
        const couch = this._couch!;
        const batch = await pullBatch(this._store, couch, {
          limit: PULL_BATCH,
          longpoll: true,
          timeoutMs: this._opts.pollMs ?? 25000,
          signal: ctl.signal,
          check: this._opts.check,
        });
        this._durableNow({ lastSeq: batch.lastSeq });
        this._ok();
      }
    } catch (e) {
      if ((e as { name?: string } | null)?.name !== "AbortError") {
        this._fail(e);
        this._retry();
      }
    } finally {
      if (this._pulling === ctl) this._pulling = null;
    }
  }

  private _retry(): void {
    if (this._retryTimer || !this._running()) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._wake();
    }, this._opts.retryMs ?? 10_000);
  }

  private _ok(): void {
    this._phase = "ok";
    this._error = "";
    this._lastSync = now();
    this._changed();
  }

  private _fail(e: unknown): void {
    if (e instanceof CouchError) {
      if (e.kind === "offline") this._phase = "offline";
      else if (e.kind === "expired") this._phase = "expired";
      else {
        this._phase = "error";
        this._error = e.message;
      }
    } else {
      this._phase = "error";
      this._error = (e as Error)?.message ?? String(e);
    }
    this._changed();
  }

  private _compute(): SyncStatus {
    const s = readState(this._store);
    const active = !!s && s.active !== false && this._couch !== null;
    let line: string | null = null;
    if (active) {
      if (this._phase === "offline" || !connectivity().online())
        line = waitingText(waitingSaves(this._store));
      else if (this._phase === "expired") line = "Anmeldung abgelaufen – bitte neu verbinden.";
      else if (this._phase === "error") line = `Fehler: ${this._error}`;
      else if (this._lastSync)
        line = `Synchronisiert um ${two(this._lastSync.getHours())}:${two(this._lastSync.getMinutes())}`;
    }
    return {
      active,
      url: s?.url ?? "",
      user: s?.user ?? "",
      phase: this._phase,
      line,
      // Settling needs the server: while disconnected there is nothing to offer.
      conflicts: active ? (s?.conflicts?.length ?? 0) : 0,
      progress: this._progress,
    };
  }

  private _changed(): void {
    const next = this._compute();
    // The same object until something changed (screens read it with useSyncExternalStore).
    if (JSON.stringify(next) === JSON.stringify(this._status)) return;
    this._status = next;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // a listener's failure is its own
      }
    }
  }
}
