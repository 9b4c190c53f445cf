import ClosedCaption from '@mui/icons-material/ClosedCaption';
import ClosedCaptionOffOutlined from '@mui/icons-material/ClosedCaptionOffOutlined';
import Forward10 from '@mui/icons-material/Forward10';
import Replay10 from '@mui/icons-material/Replay10';
import Settings from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { retryableLoader } from '../../common/lazyLoad.ts';
import { rem } from '../../theme/look.ts';
import { CastButton, CastingNotice, useCastStatus } from '../CastButton.tsx';
import {
  type Choice,
  ChoiceMenu,
  ControlBar,
  controlButtonSx,
  FullscreenButton,
  MuteButton,
  PictureInPictureButton,
  PlayPauseButton,
  type Toggle,
} from '../ControlBar.tsx';
import { canSkip, skipTarget } from '../engine.ts';
import type { ControlsProps } from '../PlayerShell.tsx';
import { SubtitleCues } from '../SubtitleCues.tsx';
import type { LiveRewind } from './LiveRewind.tsx';
import { rewindable } from './rewind.ts';

// The seek bar is code of its own, fetched once the first frame is up and only where
// the channel keeps a window worth going back in.
const loadRewind = retryableLoader(() => import('./LiveRewind.tsx').then((m) => m.LiveRewind));

// The bar with the seek bar's row over its buttons: 8 of shade, the 42 row, a 40 button, 2 below.
const barWithRewindHeight = 94;

/** The seek bar's row, once `wanted` and its code is here; none if its code cannot be had. */
function useRewindRow(wanted: boolean): typeof LiveRewind | undefined {
  const [row, setRow] = useState(() => loadRewind.value);
  useEffect(() => {
    if (!wanted || row) return;
    let live = true;
    // Loaded as ahead of need: an extra of the bar never reloads the page under the stream.
    loadRewind.preload();
    loadRewind().then(
      (r) => live && setRow(() => r),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, row]);
  return wanted ? row : undefined;
}

/**
 * The live bar: play, skips within the live window, sound, subtitles where offered,
 * quality, picture-in-picture where offered, full screen.
 */
export function LiveControls({
  engine,
  state,
  shown,
  fullscreen,
  togglePlay,
  toggleMute,
  toggleFullscreen,
  setMenuOpen,
  menuContainer,
}: ControlsProps) {
  // The viewer's choice: a level index, or -1 for automatic.
  const [choice, setChoice] = useState(-1);
  const { liveWindow, currentTime, levels } = state;
  const Rewind = useRewindRow(state.started && rewindable(liveWindow));
  const audioOnly = state.audioOnly === 'on';
  // Audio only says so over the player; no picture size is playing.
  const playingLabel = audioOnly ? undefined : levels[state.playingLevel]?.label;
  const skip = (seconds: number) => {
    if (liveWindow) engine.seek(skipTarget(liveWindow, currentTime, seconds));
  };
  const pick = (level: number) => {
    setChoice(level);
    engine.setLevel(level);
  };
  const paused = state.status === 'paused' || state.status === 'ended';
  const qualities: Choice[] = [
    {
      key: -1,
      label: `${playingLabel && choice === -1 ? `Auto (${playingLabel})` : 'Auto'}${state.dataSaver ? ' · Data saver' : ''}`,
      checked: choice === -1 && !audioOnly,
      choose: () => pick(-1),
    },
    // Highest first, as viewers expect from a quality list.
    ...[...levels]
      .sort((a, b) => b.height - a.height || b.bitrate - a.bitrate)
      .map((l) => ({
        key: l.index,
        label: l.label,
        checked: choice === l.index && !audioOnly,
        choose: () => pick(l.index),
      })),
  ];
  // Sound alone; turned off, or any quality chosen, the picture is back.
  const toggles: Toggle[] = engine.setAudioOnly
    ? [{ key: 'audio', label: 'Audio only', on: audioOnly, toggle: () => engine.setAudioOnly?.(!audioOnly) }]
    : [];

  const cast = useCastStatus(engine.cast, state.started);

  const { subtitleTracks, subtitleTrack } = state;
  const subtitleChoices: Choice[] = [
    {
      key: -1,
      label: 'Subtitles: Off',
      checked: subtitleTrack === -1,
      choose: () => engine.setSubtitleTrack?.(-1),
    },
    ...subtitleTracks.map((t) => ({
      key: t.index,
      label: t.name,
      checked: subtitleTrack === t.index,
      choose: () => engine.setSubtitleTrack?.(t.index),
    })),
  ];

  return (
    <>
      {cast.state === 'connected' && <CastingNotice />}
      <SubtitleCues
        lines={subtitleTrack === -1 ? [] : state.cues}
        controlsShown={shown}
        barHeight={Rewind ? barWithRewindHeight : undefined}
      />
      <ControlBar
        shown={shown}
        above={
          Rewind &&
          liveWindow && (
            <Rewind
              engine={engine}
              window={liveWindow}
              currentTime={currentTime}
              programmes={state.programmes}
              setHeld={setMenuOpen}
            />
          )
        }
      >
        <PlayPauseButton paused={paused} onClick={togglePlay} />
        <IconButton
          aria-label="Back 10 seconds"
          disabled={!canSkip(liveWindow, currentTime, -1)}
          onClick={() => skip(-10)}
          sx={controlButtonSx}
        >
          <Replay10 />
        </IconButton>
        <IconButton
          aria-label="Forward 10 seconds"
          disabled={!canSkip(liveWindow, currentTime, 1)}
          onClick={() => skip(10)}
          sx={controlButtonSx}
        >
          <Forward10 />
        </IconButton>
        <span style={{ flex: 1 }} />
        <MuteButton muted={state.muted} onClick={toggleMute} />
        {playingLabel && (
          <span style={{ color: '#ffffff', fontSize: rem(12), fontWeight: 500, marginRight: -4 }}>
            {playingLabel}
          </span>
        )}
        {subtitleTracks.length > 0 && (
          <ChoiceMenu
            label="Subtitles"
            choices={subtitleChoices}
            setMenuOpen={setMenuOpen}
            menuContainer={menuContainer}
            trigger={(p) => (
              <IconButton aria-label="Subtitles" {...p} sx={controlButtonSx}>
                {subtitleTrack === -1 ? <ClosedCaptionOffOutlined /> : <ClosedCaption />}
              </IconButton>
            )}
          />
        )}
        <ChoiceMenu
          label="Quality"
          choices={qualities}
          toggles={toggles}
          setMenuOpen={setMenuOpen}
          menuContainer={menuContainer}
          trigger={(p) => (
            <IconButton aria-label="Quality" {...p} sx={controlButtonSx}>
              <Settings />
            </IconButton>
          )}
        />
        <CastButton cast={engine.cast} status={cast} />
        {state.pictureInPicture !== 'unavailable' && (
          <PictureInPictureButton
            floating={state.pictureInPicture === 'on'}
            onClick={() => engine.setPictureInPicture?.(state.pictureInPicture !== 'on')}
          />
        )}
        <FullscreenButton fullscreen={fullscreen} onClick={toggleFullscreen} />
      </ControlBar>
    </>
  );
}
