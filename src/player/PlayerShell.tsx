import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import {
  type ComponentType,
  createContext,
  type RefObject,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import type { Programme } from '../channels/programmes.ts';
import { timing } from '../common/testTimings.ts';
import { usePlatform } from '../platform/index.ts';
import { AudioOnlyCover } from './AudioOnlyCover.tsx';
import { useAfterFirstFrame } from './afterFirstFrame.ts';
import {
  initialMediaState,
  type MediaState,
  PlaybackError,
  type PlayerEngine,
  type StartEngine,
} from './engine.ts';
import { FullscreenMode } from './fullscreenMode.ts';
import { PlaybackBoundary, PlaybackErrorView, type PlaybackMessages } from './PlaybackBoundary.tsx';
import { controlsHideMs, useAutoHide } from './useAutoHide.ts';
import { useAutoplay } from './useAutoplay.ts';
import { useKeepAwake } from './useKeepAwake.ts';
import { type NowPlayingInfo, useMediaSession } from './useMediaSession.ts';
import { useMediaState } from './useMediaState.ts';

/** After how long an outage the engine keeps riding out is shown to the viewer. */
export const outageNoticeMs = timing('outageNoticeMs', 20_000);

/** What a player's own controls get from the shell. */
export interface ControlsProps {
  engine: PlayerEngine;
  state: MediaState;
  /** Whether the controls are to be seen now (they fade out while the media plays). */
  shown: boolean;
  fullscreen: boolean;
  togglePlay(): void;
  toggleMute(): void;
  toggleFullscreen(): void;
  /** Keeps the controls up while a menu of theirs is open. */
  setMenuOpen(open: boolean): void;
  /** Where a menu is drawn: the element in the browser's full screen, else (null) the page. */
  menuContainer(): HTMLElement | null;
}

export interface PlayerShellProps {
  /** Starts a playback session; a new value starts a new session. */
  start: StartEngine;
  /** The texts of the error view, one per kind of failure. */
  messages: PlaybackMessages;
  /** Play as soon as the media can be played (muted when the browser wants a gesture for sound). */
  autoplay?: boolean;
  /** The player's own controls over the media; none when the embedded player draws its own. */
  controls?: ComponentType<ControlsProps>;
  /** Our controls wait for a first touch, instead of standing over the media while it starts. */
  controlsHiddenAtFirst?: boolean;
  /**
   * Our controls are drawn once the media's first frame is up (see `useAfterFirstFrame`),
   * for a player that starts by itself and whose start is the moment that counts.
   */
  controlsAfterFirstFrame?: boolean;
  /** Told true on entering the full-screen mode and false on leaving it. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** What the browser's full screen shows; the player itself when not given. */
  fullscreenTarget?: RefObject<HTMLElement | null>;
  /**
   * Who runs full screen: the shell, from the control and from turning the device (the
   * default); the shell from the control only, turning being the page's layout; or the
   * page, told of an embedded player's own full screen through `onFullscreenChange`.
   */
  fullscreenMode?: 'shell' | 'button' | 'page';
  /** Shown on the lock screen and in the media notification while the player plays. */
  nowPlaying?: NowPlayingInfo;
  /** Told once, when the media first plays: its first frame is up. */
  onStarted?: () => void;
  /** Told the programmes the stream announces whenever they change (from the first frame on). */
  onProgrammes?: (programmes: readonly Programme[]) => void;
  /** Holds the running engine while there is one (the page reads its position to share it). */
  engineRef?: { current: PlayerEngine | null };
}

/**
 * What every player has around its engine: the box, the full-screen mode, the
 * spinner, the error view with Retry and the controls' auto-hide. Each retry mounts
 * a new playback session under a new key, so nothing is reset by hand.
 */
export function PlayerShell({
  onFullscreenChange,
  fullscreenTarget,
  fullscreenMode = 'shell',
  ...session
}: PlayerShellProps) {
  const platform = usePlatform();
  const rootRef = useRef<HTMLElement>(null);
  const modeRef = useRef<FullscreenMode | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [fullscreen, setFullscreen] = useState(false);
  const report = useRef(onFullscreenChange);
  report.current = onFullscreenChange;

  // The full-screen mode lives as long as the player, across retries. Made before the
  // first paint, so a page opened sideways is drawn in its landscape layout at once.
  useLayoutEffect(() => {
    if (fullscreenMode === 'page') return;
    const mode = new FullscreenMode(
      platform.screen,
      platform.back,
      () => fullscreenTarget?.current ?? rootRef.current,
      (on) => {
        setFullscreen(on);
        report.current?.(on);
      },
      fullscreenMode === 'shell',
    );
    modeRef.current = mode;
    return () => {
      modeRef.current = null;
      mode.dispose();
    };
  }, [platform, fullscreenTarget, fullscreenMode]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const toggleFullscreen = useCallback(() => modeRef.current?.toggle(), []);
  // An embedded player's own full-screen button: the mode follows it.
  const followPlayer = useCallback((on: boolean) => {
    if (!modeRef.current) report.current?.(on);
    else if (on) modeRef.current.enter('browser');
    else modeRef.current.leave('browser');
  }, []);
  const menuContainer = useCallback(
    // Read when a menu opens: the browser's full screen may have been granted after the last render.
    () => (platform.screen.isFullscreen() ? (fullscreenTarget?.current ?? rootRef.current) : null),
    [platform, fullscreenTarget],
  );
  const shell = useMemo(
    () => ({ fullscreen, retry, toggleFullscreen, followPlayer, menuContainer }),
    [fullscreen, retry, toggleFullscreen, followPlayer, menuContainer],
  );

  return (
    <section
      ref={rootRef}
      aria-label="Video player"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        containerType: 'size',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: fullscreen ? '#000000' : undefined,
      }}
    >
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          background: '#000000',
          ...(fullscreen
            ? // A 2:1 box can be taller than a phone held sideways: keep the controls on the screen.
              { width: '100%', height: 'min(100%, 100dvh)', alignSelf: 'flex-start' }
            : { width: 'min(100cqw, 100cqh * 16 / 9)', aspectRatio: '16 / 9' }),
        }}
      >
        <PlaybackBoundary key={attempt} messages={session.messages} onRetry={retry} log={platform.log}>
          <ShellContext value={shell}>
            <PlaybackSession {...session} attempt={attempt} />
          </ShellContext>
        </PlaybackBoundary>
      </div>
    </section>
  );
}

/** What the shell lends each of its sessions: its full-screen mode, Retry, where menus go. */
interface Shell {
  fullscreen: boolean;
  retry(): void;
  toggleFullscreen(): void;
  /** An embedded player's own full-screen button: the mode follows it. */
  followPlayer(fullscreen: boolean): void;
  menuContainer(): HTMLElement | null;
}

const ShellContext = createContext<Shell | null>(null);

type SessionProps = Omit<PlayerShellProps, 'onFullscreenChange' | 'fullscreenTarget' | 'fullscreenMode'> & {
  attempt: number;
};

// What the session draws from before the first frame: the spinner, the outage's notice, the
// unmute offer; and the status while a refused start shows its Play, which goes once it plays.
const startFields: readonly (keyof MediaState)[] = ['started', 'muted', 'outage'];
const refusedStartFields: readonly (keyof MediaState)[] = ['status', ...startFields];

/** One engine from start to end; a failure ends it by throwing to the boundary. */
function PlaybackSession({
  start,
  attempt,
  messages,
  autoplay = true,
  controls: Controls,
  controlsHiddenAtFirst = false,
  controlsAfterFirstFrame = false,
  nowPlaying,
  onStarted,
  onProgrammes,
  engineRef,
}: SessionProps) {
  const platform = usePlatform();
  const shell = use(ShellContext);
  if (!shell) throw new Error('PlaybackSession outside its PlayerShell');
  const { fullscreen, toggleFullscreen, followPlayer, menuContainer } = shell;
  const hostRef = useRef<HTMLDivElement>(null);
  const [engine, setEngine] = useState<PlayerEngine | null>(null);
  const [failure, setFailure] = useState<PlaybackError | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  if (failure) throw failure;
  const [firstFrameSeen, setFirstFrameSeen] = useState(false);
  const controlsDue = useAfterFirstFrame(firstFrameSeen) || !controlsAfterFirstFrame;
  // Sound may need a gesture: then it starts muted and offers to unmute.
  const { mutedForAutoplay, blocked, soundChosen, begin, played } = useAutoplay(autoplay);
  // Until the first frame, and while no controls are drawn, only what the spinner, the
  // outage's notice and the autoplay's offers read redraws the session (not the media's
  // early events: play, waiting).
  const drawsAll = firstFrameSeen || (Controls !== undefined && controlsDue);
  const state = useMediaState(engine, drawsAll ? undefined : blocked ? refusedStartFields : startFields);
  useEffect(() => {
    if (state.status === 'playing') played();
  }, [state.status, played]);
  const autoplayNow = useRef(begin);
  autoplayNow.current = begin;

  // Started before the page's first paint, so the media is on its way while the page is drawn.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let closed = false;
    let failed = false;
    let started: PlayerEngine | null = null;
    // Played as soon as the engine is here and its media can start, in the engine's own task.
    let ready = false;
    let stopAutoplay: (() => void) | null = null;
    const playWhenReady = () => {
      if (!closed && started && ready && !stopAutoplay) stopAutoplay = autoplayNow.current(started);
    };
    platform.log('player: start', attempt > 0 ? `(retry ${attempt})` : '');
    const fail = (e: unknown) => {
      failed = true;
      if (!closed) setFailure(e instanceof PlaybackError ? e : new PlaybackError('other', String(e)));
    };
    start({
      host,
      onReady: () => {
        ready = true;
        playWhenReady();
      },
      onFatal: fail,
      onFullscreenRequest: (on) => {
        if (!closed) followPlayer(on);
      },
      log: platform.log,
    }).then((e) => {
      if (closed) {
        e.destroy();
        return;
      }
      started = e;
      if (engineRef) engineRef.current = e;
      setEngine(e);
      playWhenReady();
    }, fail);
    return () => {
      closed = true;
      stopAutoplay?.();
      if (engineRef?.current === started) engineRef.current = null;
      // A failed engine is not kept, even while its picture floats.
      if (started && (failed || !started.keepFloating?.())) started.destroy();
    };
  }, [start, attempt, platform, followPlayer, engineRef]);

  // The network is back: whatever waits to be retried goes now.
  useEffect(() => {
    if (!engine?.retryNow) return;
    return platform.connectivity.onChange?.((type) => {
      if (type !== 'none') engine.retryNow?.();
    });
  }, [engine, platform]);

  const tellStarted = useRef(onStarted);
  tellStarted.current = onStarted;
  useEffect(() => {
    if (!state.started) return;
    setFirstFrameSeen(true);
    tellStarted.current?.();
  }, [state.started]);
  const tellProgrammes = useRef(onProgrammes);
  tellProgrammes.current = onProgrammes;
  useEffect(() => {
    // The initial empty list tells nothing, and costs the start no render of the page.
    if (state.programmes !== initialMediaState.programmes) tellProgrammes.current?.(state.programmes);
  }, [state.programmes]);
  useMediaSession(platform.mediaSession, nowPlaying, engine, state);
  // A host that does not answer may be a blip, and is ridden out quietly for a while;
  // an answer that is not a stream is said at once (the engine keeps trying either way).
  const quietFor = state.outage?.error.kind === 'network' ? outageNoticeMs : 0;
  const outage = useOutlasted(state.outage?.since ?? null, quietFor) ? state.outage : null;
  const paused = state.status === 'paused' || state.status === 'ended';
  // Sound alone is listened to with the screen off.
  useKeepAwake(
    state.started && !paused && state.status !== 'loading' && outage === null && state.audioOnly !== 'on',
  );
  const hide = useAutoHide(
    paused || menuOpen || (!state.started && !controlsHiddenAtFirst) || outage !== null,
    controlsHideMs,
    !controlsHiddenAtFirst,
  );

  const togglePlay = () => {
    if (!engine) return;
    if (paused || blocked) void engine.play().catch(() => undefined);
    else engine.pause();
  };
  const toggleMute = () => {
    if (!engine) return;
    engine.setMuted(!state.muted);
    soundChosen();
  };
  const loading =
    !blocked &&
    outage === null &&
    (!state.started || state.status === 'waiting' || state.status === 'loading');

  return (
    <div
      onFocusCapture={hide.poke}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse') hide.poke();
      }}
      style={{ position: 'absolute', inset: 0 }}
    >
      <div ref={hostRef} style={{ position: 'absolute', inset: 0 }} />
      {state.audioOnly === 'on' && <AudioOnlyCover artwork={nowPlaying?.artwork} />}
      {/* A tap on the picture shows our controls, or hides them while it plays; an embedded player with its own keeps its taps. */}
      {Controls && (
        // biome-ignore lint/a11y/noStaticElementInteractions: the controls are reachable by keyboard themselves.
        // biome-ignore lint/a11y/useKeyWithClickEvents: same.
        <div onClick={hide.toggle} style={{ position: 'absolute', inset: 0 }} />
      )}
      {loading && <LoadingSpinner />}
      {blocked && outage === null && (
        <IconButton
          aria-label="Play"
          onClick={togglePlay}
          sx={{
            position: 'absolute',
            top: 'calc(50% - 36px)',
            left: 'calc(50% - 36px)',
            width: 72,
            height: 72,
            color: '#ffffff',
            background: 'rgba(0,0,0,0.5)',
          }}
        >
          <PlayArrow sx={{ fontSize: 48 }} />
        </IconButton>
      )}
      {mutedForAutoplay && state.muted && outage === null && (
        <Button
          size="small"
          variant="contained"
          startIcon={<VolumeOff />}
          onClick={toggleMute}
          sx={{ position: 'absolute', top: 8, left: 8, background: 'rgba(0,0,0,0.6)', color: '#ffffff' }}
        >
          Tap to unmute
        </Button>
      )}
      {outage !== null ? (
        // The engine keeps trying underneath; the message goes once media arrives again.
        <PlaybackErrorView message={messages[outage.error.kind]} onRetry={shell.retry} />
      ) : (
        engine &&
        Controls &&
        controlsDue && (
          <Controls
            engine={engine}
            state={state}
            shown={hide.shown}
            fullscreen={fullscreen}
            togglePlay={togglePlay}
            toggleMute={toggleMute}
            toggleFullscreen={toggleFullscreen}
            setMenuOpen={setMenuOpen}
            menuContainer={menuContainer}
          />
        )
      )}
    </div>
  );
}

/** The spinner over the media while it starts; its styles go with the first screen's (prerender.tsx). */
export function LoadingSpinner() {
  return (
    // The spinner's own drawing would be read as a picture without a name: only the wrapper is read.
    <span
      role="progressbar"
      aria-label="Loading"
      style={{ position: 'absolute', top: 'calc(50% - 24px)', left: 'calc(50% - 24px)', display: 'flex' }}
    >
      {/* Turning only, which the compositor draws: the shrinking stroke would be styled and
          painted on the page's thread every frame, while the stream starts there. */}
      <CircularProgress aria-hidden size={48} disableShrink sx={{ color: '#ffffff' }} />
    </span>
  );
}

// A frame: what drawing a change takes after its timer.
const frameMs = 16;

/**
 * True once `since` (a `performance.now()` time) lies `boundMs` in the past, less the frame
 * that draws it, so that what it shows is on the screen by the bound; false when null.
 */
function useOutlasted(since: number | null, boundMs: number): boolean {
  const [firedFor, setFiredFor] = useState<number | null>(null);
  const dueAt = since === null ? null : since + boundMs - frameMs;
  // The timer's firing is the bound: browsers run it for whole milliseconds, so the
  // clock may still read a fraction short of `dueAt` then.
  const over = dueAt !== null && (firedFor === dueAt || performance.now() >= dueAt);
  useEffect(() => {
    if (dueAt === null || over) return;
    // Drawn in the timer's own task, not in a later one.
    const t = setTimeout(() => flushSync(() => setFiredFor(dueAt)), dueAt - performance.now());
    return () => clearTimeout(t);
  }, [dueAt, over]);
  return over;
}
