import PlayArrow from '@mui/icons-material/PlayArrow';
import SignalWifiBad from '@mui/icons-material/SignalWifiBad';
import VolumeOff from '@mui/icons-material/VolumeOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/index.ts';
import { FullscreenMode } from './fullscreenMode.ts';
import {
  canSkip,
  type Engine,
  PlaybackError,
  type QualityLevel,
  skipTarget,
  startEngine,
} from './hlsEngine.ts';
import { PlayerControls } from './PlayerControls.tsx';

export interface HlsPlayerProps {
  /** Address of the HLS playlist (.m3u8). */
  src: string;
  /** Told true on entering the full-screen mode and false on leaving it. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** What the browser's full screen shows; the player itself when not given. */
  fullscreenTarget?: RefObject<HTMLElement | null>;
}

const failureText: Record<PlaybackError['kind'], string> = {
  network: 'The channel cannot be reached right now.',
  media: 'The stream could not be played.',
  unsupported: 'This device cannot play live streams.',
  other: 'Playback stopped.',
};

// How long the controls stay after the last touch while the stream plays.
const controlsTimeoutMs = 3000;

/**
 * A live HLS player with its own controls over the video. It starts by itself, keeps
 * the screen awake while it plays, offers the playlist's variants, and has a
 * landscape full-screen mode that it reports through `onFullscreenChange`. Closing it
 * releases the stream, the wake lock, the full screen and the orientation.
 */
export function HlsPlayer({ src, onFullscreenChange, fullscreenTarget }: HlsPlayerProps) {
  const platform = usePlatform();
  const rootRef = useRef<HTMLElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const engineRef = useRef<Engine | null>(null);
  const modeRef = useRef<FullscreenMode | null>(null);

  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<PlaybackError | null>(null);
  const [started, setStarted] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [paused, setPaused] = useState(true);
  const [muted, setMuted] = useState(false);
  const [mutedForAutoplay, setMutedForAutoplay] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [levels, setLevels] = useState<QualityLevel[]>([]);
  const [choice, setChoice] = useState(-1);
  const [playingLevel, setPlayingLevel] = useState(-1);
  const [fullscreen, setFullscreen] = useState(false);
  const [skips, setSkips] = useState({ back: false, forward: false });
  const [controlsShown, setControlsShown] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [touch, setTouch] = useState(0);

  const report = useRef(onFullscreenChange);
  report.current = onFullscreenChange;

  // The stream: a new engine for each address and each retry. Started before the
  // page's first paint, so the playlist is on its way while the page is drawn.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    let engine: Engine | null = null;
    platform.log('live player: start', src, attempt > 0 ? `(retry ${attempt})` : '');
    setFailure(null);
    setStarted(false);
    setBlocked(false);
    setLevels([]);
    setChoice(-1);
    setPlayingLevel(-1);

    const autoplay = async () => {
      try {
        await video.play();
      } catch (e) {
        if (closed || !(e instanceof DOMException) || e.name !== 'NotAllowedError') return;
        // Sound needs a gesture here: start muted and offer to unmute.
        video.muted = true;
        setMutedForAutoplay(true);
        try {
          await video.play();
        } catch {
          if (!closed) setBlocked(true);
        }
      }
    };
    const fail = (e: unknown) => {
      if (closed) return;
      platform.log('live player: stopped', e);
      setFailure(e instanceof PlaybackError ? e : new PlaybackError('other', String(e)));
    };

    startEngine(video, src, {
      onReady: () => {
        if (!closed) void autoplay();
      },
      onLevels: (l) => {
        if (!closed) setLevels(l);
      },
      onLevelSwitched: (i) => {
        if (!closed) setPlayingLevel(i);
      },
      onFatal: fail,
      log: platform.log,
    }).then((e) => {
      if (closed) e.destroy();
      else engineRef.current = engine = e;
    }, fail);

    return () => {
      closed = true;
      engineRef.current = null;
      engine?.destroy();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [src, attempt, platform]);

  // What the video element says it is doing.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const updateSkips = () => {
      const w = engineRef.current?.liveWindow() ?? null;
      const back = canSkip(w, video.currentTime, -1);
      const forward = canSkip(w, video.currentTime, 1);
      setSkips((s) => (s.back === back && s.forward === forward ? s : { back, forward }));
    };
    const handlers: [string, () => void][] = [
      [
        'playing',
        () => {
          setStarted(true);
          setWaiting(false);
          setBlocked(false);
        },
      ],
      ['waiting', () => setWaiting(true)],
      ['play', () => setPaused(false)],
      ['pause', () => setPaused(true)],
      ['volumechange', () => setMuted(video.muted)],
      ['timeupdate', updateSkips],
    ];
    for (const [type, fn] of handlers) video.addEventListener(type, fn);
    return () => {
      for (const [type, fn] of handlers) video.removeEventListener(type, fn);
    };
  }, []);

  // The full-screen mode, for the player's whole life.
  useEffect(() => {
    const mode = new FullscreenMode(
      platform.screen,
      platform.back,
      () => fullscreenTarget?.current ?? rootRef.current,
      (on) => {
        setFullscreen(on);
        report.current?.(on);
      },
    );
    modeRef.current = mode;
    return () => {
      modeRef.current = null;
      mode.dispose();
    };
  }, [platform, fullscreenTarget]);

  // The screen stays on while the stream plays, and only then.
  const awake = started && !paused && failure === null;
  useEffect(() => {
    if (!awake) return;
    let release: (() => void) | null = null;
    let done = false;
    void platform.screen.keepAwake().then((r) => {
      if (done) r();
      else release = r;
    });
    return () => {
      done = true;
      release?.();
    };
  }, [awake, platform]);

  // Controls: shown on touch, gone after a while when nothing needs them.
  const pinned = paused || menuOpen || !started || failure !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each touch restarts the timer.
  useEffect(() => {
    if (!controlsShown || pinned) return;
    const t = setTimeout(() => setControlsShown(false), controlsTimeoutMs);
    return () => clearTimeout(t);
  }, [controlsShown, pinned, touch]);
  const lastPoke = useRef(0);
  const poke = useCallback(() => {
    // Mouse moves come fast; restarting the timer a few times a second is plenty.
    const now = Date.now();
    if (now - lastPoke.current < 250) return;
    lastPoke.current = now;
    setControlsShown(true);
    setTouch((n) => n + 1);
  }, []);

  const video = () => videoRef.current;
  const togglePlay = () => {
    const v = video();
    if (!v) return;
    if (v.paused) void v.play().catch(() => undefined);
    else v.pause();
  };
  const skip = (seconds: number) => {
    const v = video();
    const w = engineRef.current?.liveWindow();
    if (v && w) v.currentTime = skipTarget(w, v.currentTime, seconds);
  };
  const toggleMute = () => {
    const v = video();
    if (!v) return;
    v.muted = !v.muted;
    setMutedForAutoplay(false);
  };
  const choose = (level: number) => {
    setChoice(level);
    engineRef.current?.setLevel(level);
  };

  const loading = failure === null && !blocked && (!started || (waiting && !paused));
  // Read when the menu opens: the browser's full screen may have been granted after the last render.
  const menuContainer = () =>
    platform.screen.isFullscreen() ? (fullscreenTarget?.current ?? rootRef.current) : null;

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
        onFocusCapture={poke}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse') poke();
        }}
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
        {/* biome-ignore lint/a11y/useMediaCaption: a live stream without caption tracks. */}
        <video
          ref={videoRef}
          playsInline
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {/* A tap on the picture shows the controls, or hides them while it plays. */}
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the controls are reachable by keyboard themselves. */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: same. */}
        <div
          onClick={() => {
            if (controlsShown && !pinned) setControlsShown(false);
            else {
              lastPoke.current = 0;
              poke();
            }
          }}
          style={{ position: 'absolute', inset: 0 }}
        />
        {loading && (
          <CircularProgress
            aria-label="Loading"
            size={48}
            sx={{ color: '#ffffff', position: 'absolute', top: 'calc(50% - 24px)', left: 'calc(50% - 24px)' }}
          />
        )}
        {blocked && failure === null && (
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
        {mutedForAutoplay && muted && failure === null && (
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
        {failure === null ? (
          <PlayerControls
            shown={controlsShown || pinned}
            paused={paused}
            muted={muted}
            canBack={skips.back}
            canForward={skips.forward}
            fullscreen={fullscreen}
            levels={levels}
            choice={choice}
            playing={playingLevel}
            menuContainer={menuContainer}
            onTogglePlay={togglePlay}
            onSkip={skip}
            onToggleMute={toggleMute}
            onToggleFullscreen={() => modeRef.current?.toggle()}
            onChoose={choose}
            onMenuOpenChange={setMenuOpen}
          />
        ) : (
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
            <p style={{ margin: 0, fontSize: 16 }}>{failureText[failure.kind]}</p>
            <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
              Retry
            </Button>
          </div>
        )}
      </div>
    </section>
  );
}
