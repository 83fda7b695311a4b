/**
 * One attempt to connect to an awning and have its PIN accepted: everything the attempt owns
 * (its PIN count, whether the saved PIN went out or was refused, the open PIN dialog, the link
 * check and the reply deadline) lives in one object with its own timers, and every way out
 * ends it through one idempotent `end`. Answers come later as events; each callback that an
 * attempt hands out acts only while its attempt is still the current one, so a late answer
 * addressed to an attempt that has ended finds no one to act on.
 */
import { platform } from '../platform/index';
import { Timers } from '../timers';

export const AUTH_LINK_CHECK_MS = 1000;
export const AUTH_REPLY_TIMEOUT_MS = 10000;
/**
 * How long the central may take to make the link. Longer than the phone plugins' own 10 s, so
 * that they report their own failure first; a browser may never settle at all.
 */
export const CONNECT_DEADLINE_MS = 15000;

/** Where an attempt stands: the central is making the link; the PIN is being settled; accepted. */
export type AttemptPhase = 'connecting' | 'authorising' | 'authorised';

/**
 * Why an attempt ended: the central did not make the link in time (`timeout`), its link went
 * away before a PIN was accepted (`lost`), an authorisation request got no answer in time
 * (`silent`), the central or the link reported a failure (`failed`), a new attempt took its
 * place (`replaced`), or it was closed on purpose (`closed`: cancelled, disconnected, given up).
 */
export type AttemptEnd = 'timeout' | 'lost' | 'silent' | 'failed' | 'replaced' | 'closed';

export interface Closable {
  close(): void;
}

/** What is told about an attempt that has ended: which one, in which phase, why, and the central's reason. */
export type AttemptEnded = (attempt: ConnectionAttempt, why: AttemptEnd, reason?: string) => void;

let current: ConnectionAttempt | undefined;

export class ConnectionAttempt {
  phase: AttemptPhase = 'connecting';
  /** Refused authorisations; the automatic first step brings it from -1 to 0. */
  pinAttempts = -1;
  /** The saved PIN went out and awaits its answer. */
  savedPinSent = false;
  /** The saved PIN was refused: it is not sent again in this attempt. */
  savedPinRefused = false;
  private dialog: Closable | undefined;
  private readonly timers = new Timers();
  private stopLinkCheck: (() => void) | undefined;
  private cancelReplyDeadline: (() => void) | undefined;
  private cancelLinkDeadline: (() => void) | undefined;
  private ended = false;

  constructor(
    readonly id: string,
    private readonly onEnd: AttemptEnded,
  ) {}

  /** The central was asked for the link: it has until the deadline to make it. */
  awaitLink(): void {
    if (this.phase !== 'connecting' || !this.current) return;
    this.cancelLinkDeadline = this.timers.later(
      CONNECT_DEADLINE_MS,
      this.guard(() => this.end('timeout')),
    );
  }

  /** Only a watched link has its answers due in time; the watch ends when a PIN is accepted. */
  get watched(): boolean {
    return this.stopLinkCheck !== undefined;
  }

  /** Whether this is the attempt under way: only it may act on an answer. */
  get current(): boolean {
    return current === this;
  }

  /** `act`, run only while this attempt is the current one: for every callback that may come late. */
  guard<A extends unknown[]>(act: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (this.current) act(...args);
    };
  }

  /** Runs `act` once after `ms`, unless the attempt has ended by then. */
  later(ms: number, act: () => void): void {
    this.timers.later(ms, this.guard(act));
  }

  /**
   * The link stands. Watched (the link this attempt asked for), it is tested once a second
   * until a PIN is accepted, and each authorisation request has its answer due in time.
   */
  linkMade(watch: boolean): void {
    if (this.phase !== 'connecting' || !this.current) return;
    this.phase = 'authorising';
    this.cancelLinkDeadline?.();
    this.cancelLinkDeadline = undefined;
    if (!watch) return;
    this.stopLinkCheck = this.timers.every(AUTH_LINK_CHECK_MS, () =>
      platform.ble.isConnected(
        this.id,
        () => {},
        this.guard(() => this.end('lost')),
      ),
    );
  }

  /** An authorisation request went out: its answer is due within the time-out. */
  awaitReply(): void {
    if (!this.watched || !this.current) return;
    this.cancelReplyDeadline?.();
    this.cancelReplyDeadline = this.timers.later(
      AUTH_REPLY_TIMEOUT_MS,
      this.guard(() => this.end('silent')),
    );
  }

  /** An authorisation reply arrived: nothing is due any more (the user may take their time). */
  replied(): void {
    this.cancelReplyDeadline?.();
    this.cancelReplyDeadline = undefined;
  }

  /** A PIN was accepted: the watch ends, the attempt stays current for the rest of the connection. */
  authorised(): void {
    this.phase = 'authorised';
    this.savedPinSent = false;
    this.savedPinRefused = false;
    this.replied();
    this.stopLinkCheck?.();
    this.stopLinkCheck = undefined;
  }

  /** The PIN dialog now open; an earlier one goes. */
  showDialog(dialog: Closable): void {
    this.closeDialog();
    this.dialog = dialog;
  }

  /** The dialog was answered: it has closed itself. */
  dialogAnswered(): void {
    this.dialog = undefined;
  }

  private closeDialog(): void {
    this.dialog?.close();
    this.dialog = undefined;
  }

  /** Ends the attempt once: its timers stop, its dialog closes, and its owner hears why. */
  end(why: AttemptEnd, reason?: string): void {
    if (this.ended) return;
    this.ended = true;
    this.timers.clear();
    this.closeDialog();
    if (current === this) current = undefined;
    this.onEnd(this, why, reason);
  }
}

/** Begins a new attempt for `id`; the one before it ends as replaced. */
export function beginAttempt(id: string, onEnd: AttemptEnded): ConnectionAttempt {
  current?.end('replaced');
  const attempt = new ConnectionAttempt(id, onEnd);
  current = attempt;
  return attempt;
}

/** The attempt under way, if any. */
export function currentAttempt(): ConnectionAttempt | undefined {
  return current;
}

/** The awning whose PIN is being settled (link check and reply deadline running), or null. */
export function authWatched(): string | null {
  return current?.phase === 'authorising' ? current.id : null;
}
