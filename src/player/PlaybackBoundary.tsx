import SignalWifiBad from '@mui/icons-material/SignalWifiBad';
import Button from '@mui/material/Button';
import { Component, type ReactNode } from 'react';
import { rem } from '../theme/look.ts';
import { PlaybackError, type PlaybackErrorKind } from './engine.ts';

export type PlaybackMessages = Record<PlaybackErrorKind, string>;

/** The message over the player's box, with Retry. */
export function PlaybackErrorView({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 16,
        textAlign: 'center',
        color: '#ffffff',
        background: 'rgba(0,0,0,0.8)',
      }}
    >
      <SignalWifiBad aria-hidden sx={{ fontSize: 40 }} />
      <p style={{ margin: 0, fontSize: rem(16) }}>{message}</p>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}

interface Props {
  messages: PlaybackMessages;
  onRetry(): void;
  log(...parts: unknown[]): void;
  children: ReactNode;
}

/**
 * Catches what stops a playback session (a `PlaybackError`, or any fault while
 * drawing it) and shows the message with Retry. Retry is the owner's: it mounts a
 * new boundary and session under a new key, so nothing is reset by hand.
 */
export class PlaybackBoundary extends Component<Props, { error: PlaybackError | null }> {
  override state = { error: null as PlaybackError | null };

  static getDerivedStateFromError(e: unknown) {
    return { error: e instanceof PlaybackError ? e : new PlaybackError('other', String(e)) };
  }

  override componentDidCatch(e: unknown) {
    this.props.log('player: stopped', e);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <PlaybackErrorView message={this.props.messages[error.kind]} onRetry={this.props.onRetry} />;
  }
}
