import type { ErrorData } from 'hls.js';
import { PlaybackError } from '../engine.ts';

/** What a fatal hls.js error leads to, and after how long. */
export interface Recovery {
  action: 'startLoad' | 'reloadSource' | 'recoverMediaError' | 'giveUp';
  afterMs: number;
}

const giveUp: Recovery = { action: 'giveUp', afterMs: 0 };

/**
 * The one switch over fatal errors. A network error never ends playback while the
 * page is open: loading restarts (the playlist itself when it never arrived) after a
 * delay that grows with each failure since the stream last made progress, so a blip
 * is ridden out and a long outage costs the host little. A media error resets the
 * media pipeline, once in a while; anything else ends playback.
 */
export class RecoveryPolicy {
  private networkFailures = 0;
  private lastMediaRecovery = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly firstDelayMs = 1000,
    private readonly maxDelayMs = 4000,
    private readonly mediaRecoveryGapMs = 5000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  decide(type: string, hasLevels: boolean): Recovery {
    switch (type) {
      case 'networkError': {
        const afterMs = Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** this.networkFailures);
        this.networkFailures++;
        return { action: hasLevels ? 'startLoad' : 'reloadSource', afterMs };
      }
      case 'mediaError': {
        const t = this.now();
        // A second media error right after a reset means the reset did not help.
        if (t - this.lastMediaRecovery < this.mediaRecoveryGapMs) return giveUp;
        this.lastMediaRecovery = t;
        return { action: 'recoverMediaError', afterMs: 0 };
      }
      default:
        return giveUp;
    }
  }

  /** A segment arrived: the stream works again. */
  progressed(): void {
    this.networkFailures = 0;
  }
}

// Answers that arrived but are not a stream: a garbage or empty playlist.
const unreadableDetails = new Set(['manifestParsingError', 'levelParsingError', 'levelEmptyError']);

export function failureOf(data: Pick<ErrorData, 'type' | 'details'>): PlaybackError {
  const kind = unreadableDetails.has(data.details)
    ? 'unreadable'
    : data.type === 'networkError'
      ? 'network'
      : data.type === 'mediaError'
        ? 'media'
        : 'other';
  return new PlaybackError(kind, `${data.type}: ${data.details}`);
}
