// The demo embed page: plays a demo clip in place of the video an id names, with
// the browser's own controls standing in for the video site's (or none, with
// controls=0), and answers the IFrame Player API by postMessage, only to the parent
// window and only from the origin its `origin` parameter names.
(() => {
  const config = JSON.parse(document.getElementById('player-config').textContent);
  const params = config.params;
  const apiOrigin = config.apiOrigin;
  const video = document.getElementById('video');
  const bigPlay = document.getElementById('big-play');
  const errorBox = document.getElementById('error');

  const rates = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2];
  const showControls = params.controls !== '0';
  let widgetId = null;
  let state = -1;
  let mediaKey = null;
  let captionsOn = params.cc_load_policy === '1';
  let captionLanguage = params.cc_lang_pref || params.hl || 'en';
  let startAt = 0;
  let lastInfo = 0;

  video.controls = showControls;
  video.controlsList = params.fs === '0' ? 'nodownload nofullscreen' : 'nodownload';
  video.disablePictureInPicture = true;
  video.muted = params.mute === '1';
  video.loop = params.loop === '1';

  function post(event, info) {
    if (widgetId === null || apiOrigin === null) return;
    window.parent.postMessage(JSON.stringify({ event, info, id: widgetId, channel: 'widget' }), apiOrigin);
  }

  function info() {
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    return {
      currentTime: video.currentTime,
      duration,
      playerState: state,
      playbackRate: video.playbackRate,
      availablePlaybackRates: rates,
      muted: video.muted,
      volume: Math.round(video.volume * 100),
      videoLoadedFraction: duration > 0 ? Math.min(1, buffered / duration) : 0,
      videoUrl: mediaKey ? `${window.location.origin}/watch?v=${mediaKey}` : '',
    };
  }

  function deliver() {
    lastInfo = Date.now();
    post('infoDelivery', info());
  }

  function setState(next) {
    if (next === state) return;
    state = next;
    post('onStateChange', state);
    deliver();
  }

  function fail(code, text) {
    video.removeAttribute('src');
    video.load();
    bigPlay.hidden = true;
    errorBox.textContent = text;
    errorBox.hidden = false;
    post('onError', code);
  }

  function applyCaptions() {
    for (const track of video.textTracks) {
      track.mode = captionsOn && track.language === captionLanguage ? 'showing' : 'disabled';
    }
  }

  function play() {
    video.play().catch((err) => {
      // Autoplay with sound refused: wait for the viewer's tap, as the video site does.
      if (err?.name === 'NotAllowedError' && showControls) bigPlay.hidden = false;
    });
  }

  // `key` names the clip: a video id, or a playlist id the host has checked.
  function load(key, { autoplay, start, playlist = false }) {
    if (!playlist && !/^[A-Za-z0-9_-]{11}$/.test(key)) {
      fail(2, 'Video unavailable. The video id is not valid.');
      return;
    }
    mediaKey = key;
    startAt = Number.isFinite(start) && start > 0 ? start : 0;
    errorBox.hidden = true;
    for (const t of video.querySelectorAll('track')) t.remove();
    video.poster = `/media/${key}.jpg`;
    video.src = `/media/${key}.mp4`;
    for (const c of config.captions) {
      const track = document.createElement('track');
      track.kind = 'captions';
      track.srclang = c.languageCode;
      track.label = c.label;
      track.src = `/media/${key}.${c.languageCode}.vtt`;
      video.append(track);
    }
    applyCaptions();
    if (autoplay) {
      play();
    } else {
      bigPlay.hidden = !showControls;
      setState(5);
    }
  }

  function idAndStart(arg, start) {
    if (arg && typeof arg === 'object') return [String(arg.videoId ?? ''), Number(arg.startSeconds ?? 0)];
    return [String(arg ?? ''), Number(start ?? 0)];
  }

  const commands = {
    playVideo: play,
    pauseVideo: () => video.pause(),
    stopVideo: () => {
      video.pause();
      video.currentTime = 0;
      setState(5);
    },
    seekTo: (seconds) => {
      const s = Number(seconds);
      if (!Number.isFinite(s)) return;
      const end = Number.isFinite(video.duration) ? video.duration : s;
      video.currentTime = Math.max(0, Math.min(s, end));
      deliver();
    },
    setPlaybackRate: (rate) => {
      const r = Number(rate);
      if (!Number.isFinite(r)) return;
      // The nearest rate the player offers, as the real one does.
      video.playbackRate = rates.reduce((best, x) => (Math.abs(x - r) < Math.abs(best - r) ? x : best), 1);
    },
    mute: () => {
      video.muted = true;
    },
    unMute: () => {
      video.muted = false;
    },
    setVolume: (v) => {
      const n = Number(v);
      if (Number.isFinite(n)) video.volume = Math.max(0, Math.min(100, n)) / 100;
    },
    cueVideoById: (arg, start) => {
      const [id, s] = idAndStart(arg, start);
      load(id, { autoplay: false, start: s });
    },
    loadVideoById: (arg, start) => {
      const [id, s] = idAndStart(arg, start);
      load(id, { autoplay: true, start: s });
    },
    loadModule: (name) => {
      if (name !== 'captions') return;
      captionsOn = true;
      applyCaptions();
    },
    unloadModule: (name) => {
      if (name !== 'captions') return;
      captionsOn = false;
      applyCaptions();
    },
    setOption: (module, option, value) => {
      if (module !== 'captions' || option !== 'track') return;
      const code = value && typeof value === 'object' ? value.languageCode : undefined;
      captionsOn = typeof code === 'string';
      if (captionsOn) captionLanguage = code;
      applyCaptions();
    },
  };

  window.addEventListener('message', (e) => {
    // Commands come from the page that embeds us, and from no one else.
    if (apiOrigin === null || e.source !== window.parent || e.origin !== apiOrigin) return;
    let msg;
    try {
      msg = typeof e.data === 'string' ? JSON.parse(e.data) : null;
    } catch {
      return;
    }
    if (msg?.channel !== 'widget') return;
    if (msg.event === 'listening') {
      if (widgetId !== null) return;
      widgetId = msg.id;
      post('initialDelivery', info());
      post('onReady', null);
      return;
    }
    if (msg.event !== 'command' || msg.id !== widgetId) return;
    const command = Object.hasOwn(commands, msg.func) ? commands[msg.func] : undefined;
    if (command) command(...(Array.isArray(msg.args) ? msg.args : []));
  });

  video.addEventListener('loadedmetadata', () => {
    // The browser picks tracks of its own once the media is read.
    applyCaptions();
    if (startAt > 0) video.currentTime = Math.min(startAt, video.duration);
    deliver();
  });
  video.addEventListener('play', () => {
    bigPlay.hidden = true;
    if (state !== 1) setState(3);
  });
  video.addEventListener('waiting', () => setState(3));
  video.addEventListener('playing', () => setState(1));
  video.addEventListener('pause', () => {
    if (!video.ended) setState(2);
  });
  video.addEventListener('ended', () => setState(0));
  video.addEventListener('ratechange', () => {
    post('onPlaybackRateChange', video.playbackRate);
    deliver();
  });
  for (const type of ['durationchange', 'volumechange', 'seeked', 'progress']) {
    video.addEventListener(type, deliver);
  }
  video.addEventListener('timeupdate', () => {
    if (Date.now() - lastInfo >= 200) deliver();
  });
  video.addEventListener('error', () => {
    if (video.getAttribute('src')) fail(100, 'Video unavailable. This video could not be found.');
  });
  bigPlay.addEventListener('click', play);

  if (config.error) fail(config.error.code, config.error.text);
  else if (config.mediaKey) {
    load(config.mediaKey, { autoplay: params.autoplay === '1', start: 0, playlist: config.playlist });
  }
})();
