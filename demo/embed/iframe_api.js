// The demo's stand-in for the video site's IFrame Player API script, written from
// the API's public reference: it defines `YT.Player` and friends for the part of the
// API the app uses, then calls `window.onYouTubeIframeAPIReady`. Like the real one
// it drives an embed page in a cross-origin iframe by postMessage, so the app's
// player code is the same for the real service and the demo.
(() => {
  if (window.YT?.Player) return;

  const scriptOrigin = (() => {
    try {
      return new URL(document.currentScript.src).origin;
    } catch {
      return window.location.origin;
    }
  })();

  const PlayerState = Object.freeze({
    UNSTARTED: -1,
    ENDED: 0,
    PLAYING: 1,
    PAUSED: 2,
    BUFFERING: 3,
    CUED: 5,
  });
  const eventNames = ['onReady', 'onStateChange', 'onPlaybackRateChange', 'onError', 'onApiChange'];
  let nextWidgetId = 1;

  function embedAddress(host, videoId, vars) {
    const url = new URL(`/embed/${encodeURIComponent(videoId ?? '')}`, host);
    for (const [k, v] of Object.entries(vars)) url.searchParams.set(k, String(v));
    url.searchParams.set('enablejsapi', '1');
    if (!url.searchParams.has('origin')) url.searchParams.set('origin', window.location.origin);
    return url.href;
  }

  class Player {
    #iframe;
    #frameOrigin;
    #id = nextWidgetId++;
    #created = false;
    #ready = false;
    #queue = [];
    #info = {};
    #listeners = new Map();
    #handshake;
    #onMessage = (e) => this.#receive(e);

    constructor(target, options = {}) {
      const el = typeof target === 'string' ? document.getElementById(target) : target;
      if (!el) throw new Error(`YT.Player: no element ${String(target)}`);
      if (el.tagName === 'IFRAME') {
        // An iframe the page wrote itself, with enablejsapi=1 in its address.
        this.#iframe = el;
      } else {
        const iframe = document.createElement('iframe');
        iframe.id = el.id;
        iframe.width = String(options.width ?? 640);
        iframe.height = String(options.height ?? 360);
        iframe.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
        iframe.referrerPolicy = 'strict-origin-when-cross-origin';
        iframe.src = embedAddress(options.host ?? scriptOrigin, options.videoId, options.playerVars ?? {});
        el.replaceWith(iframe);
        this.#iframe = iframe;
        this.#created = true;
      }
      this.#frameOrigin = new URL(this.#iframe.src, window.location.href).origin;
      for (const name of eventNames) {
        const fn = options.events?.[name];
        if (typeof fn === 'function') this.addEventListener(name, fn);
      }
      window.addEventListener('message', this.#onMessage);
      // The embed page may not be listening yet: knock until it answers.
      this.#handshake = setInterval(() => this.#post({ event: 'listening' }), 250);
      this.#iframe.addEventListener('load', () => this.#post({ event: 'listening' }));
    }

    #post(message) {
      const win = this.#iframe.contentWindow;
      if (!win) return;
      win.postMessage(JSON.stringify({ ...message, id: this.#id, channel: 'widget' }), this.#frameOrigin);
    }

    #command(func, args = []) {
      if (this.#ready) this.#post({ event: 'command', func, args });
      else this.#queue.push([func, args]);
    }

    #receive(e) {
      // Only the player's own frame, from the origin it was loaded from.
      if (e.source !== this.#iframe.contentWindow || e.origin !== this.#frameOrigin) return;
      let msg;
      try {
        msg = typeof e.data === 'string' ? JSON.parse(e.data) : null;
      } catch {
        return;
      }
      if (msg?.channel !== 'widget' || msg.id !== this.#id) return;
      switch (msg.event) {
        case 'initialDelivery':
        case 'infoDelivery':
          Object.assign(this.#info, msg.info);
          return;
        case 'onReady':
          if (this.#ready) return;
          this.#ready = true;
          clearInterval(this.#handshake);
          for (const [func, args] of this.#queue.splice(0)) this.#post({ event: 'command', func, args });
          this.#fire('onReady', null);
          return;
        case 'onStateChange':
          this.#info.playerState = msg.info;
          this.#fire('onStateChange', msg.info);
          return;
        case 'onPlaybackRateChange':
          this.#info.playbackRate = msg.info;
          this.#fire('onPlaybackRateChange', msg.info);
          return;
        case 'onError':
        case 'onApiChange':
          this.#fire(msg.event, msg.info);
          return;
        default:
      }
    }

    #fire(name, data) {
      for (const fn of this.#listeners.get(name) ?? []) {
        try {
          fn({ target: this, data });
        } catch (err) {
          setTimeout(() => {
            throw err;
          });
        }
      }
    }

    addEventListener(name, fn) {
      if (!this.#listeners.has(name)) this.#listeners.set(name, new Set());
      this.#listeners.get(name).add(fn);
    }

    removeEventListener(name, fn) {
      this.#listeners.get(name)?.delete(fn);
    }

    playVideo() {
      this.#command('playVideo');
    }

    pauseVideo() {
      this.#command('pauseVideo');
    }

    stopVideo() {
      this.#command('stopVideo');
    }

    seekTo(seconds, allowSeekAhead = true) {
      this.#info.currentTime = Number(seconds);
      this.#command('seekTo', [Number(seconds), allowSeekAhead]);
    }

    cueVideoById(videoId, startSeconds) {
      this.#command('cueVideoById', [videoId, startSeconds]);
    }

    loadVideoById(videoId, startSeconds) {
      this.#command('loadVideoById', [videoId, startSeconds]);
    }

    setPlaybackRate(rate) {
      this.#command('setPlaybackRate', [Number(rate)]);
    }

    mute() {
      this.#info.muted = true;
      this.#command('mute');
    }

    unMute() {
      this.#info.muted = false;
      this.#command('unMute');
    }

    setVolume(volume) {
      this.#command('setVolume', [Number(volume)]);
    }

    loadModule(name) {
      this.#command('loadModule', [name]);
    }

    unloadModule(name) {
      this.#command('unloadModule', [name]);
    }

    setOption(module, option, value) {
      this.#command('setOption', [module, option, value]);
    }

    getCurrentTime() {
      return this.#info.currentTime ?? 0;
    }

    getDuration() {
      return this.#info.duration ?? 0;
    }

    getPlayerState() {
      return this.#info.playerState ?? PlayerState.UNSTARTED;
    }

    getPlaybackRate() {
      return this.#info.playbackRate ?? 1;
    }

    getAvailablePlaybackRates() {
      return this.#info.availablePlaybackRates ?? [1];
    }

    getVideoLoadedFraction() {
      return this.#info.videoLoadedFraction ?? 0;
    }

    isMuted() {
      return this.#info.muted === true;
    }

    getVolume() {
      return this.#info.volume ?? 100;
    }

    getVideoUrl() {
      return this.#info.videoUrl ?? '';
    }

    getIframe() {
      return this.#iframe;
    }

    destroy() {
      clearInterval(this.#handshake);
      window.removeEventListener('message', this.#onMessage);
      this.#listeners.clear();
      this.#queue = [];
      if (this.#created) this.#iframe.remove();
    }
  }

  window.YT = {
    Player,
    PlayerState,
    loaded: 1,
    ready(fn) {
      setTimeout(fn);
    },
  };
  setTimeout(() => {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  });
})();
