// The live page's player. An HLS playlist plays through hls.js where the browser offers Media
// Source Extensions, otherwise through the browser's own HLS player (iPhones); any other address
// is a plain file. Nothing loads until the viewer taps play.
(function () {
  const script = document.currentScript;
  const video = document.getElementById('player');
  const start = document.getElementById('start');
  const pause = document.getElementById('pause');
  const full = document.getElementById('full');
  const status = document.getElementById('status');
  // The app's web view shows the title of the page it frames in its title bar.
  if (window.parent !== window) window.parent.postMessage({ type: 'qyt:title', title: document.title }, '*');
  if (!video) return;
  const live = video.hasAttribute('data-live');
  const src = video.dataset.src || '';
  const isPlaylist = /\.m3u8(\?|$)/i.test(src);
  let prepared = null;

  function say(text) {
    if (status) status.textContent = text;
  }

  function loadScript(url) {
    return new Promise(function (resolve, reject) {
      const tag = document.createElement('script');
      tag.src = url;
      tag.onload = resolve;
      tag.onerror = reject;
      document.head.appendChild(tag);
    });
  }

  function withHlsJs() {
    const Hls = window.Hls;
    const hls = new Hls({ enableWorker: false, autoStartLoad: true, liveSyncDurationCount: 3 });
    let retry = null;
    hls.on(Hls.Events.ERROR, function (_event, data) {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.NETWORK_ERROR) {
        say('信号中断，正在重新连接…');
        clearTimeout(retry);
        retry = setTimeout(function () { hls.startLoad(-1); }, 3000);
      } else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) {
        hls.recoverMediaError();
      } else {
        say('直播暂时无法播放，请稍后再试');
        hls.destroy();
      }
    });
    hls.on(Hls.Events.FRAG_BUFFERED, function () { say(''); });
    hls.loadSource(src);
    hls.attachMedia(video);
  }

  /** Gets the video element ready to play its source; resolves once it can be told to play. */
  function prepare() {
    if (prepared) return prepared;
    const hasMse = 'MediaSource' in window || 'ManagedMediaSource' in window;
    if (!isPlaylist) {
      video.src = src;
      prepared = Promise.resolve();
    } else if (hasMse) {
      prepared = loadScript(script.dataset.hls).then(function () {
        if (window.Hls && window.Hls.isSupported()) withHlsJs();
        else video.src = src;
      });
    } else {
      video.src = src;
      prepared = Promise.resolve();
    }
    prepared = prepared.catch(function () {
      say('播放器加载失败，请检查网络后重试');
      prepared = null;
      throw new Error('player not loaded');
    });
    return prepared;
  }

  function play() {
    if (start) start.hidden = true;
    say('正在连接…');
    prepare().then(function () {
      return video.play();
    }).then(function () {
      say('');
    }).catch(function () {
      if (start) start.hidden = false;
    });
  }

  if (start) start.addEventListener('click', play);
  video.addEventListener('play', function () {
    if (start) start.hidden = true;
    if (pause) pause.hidden = false;
    if (!prepared) play();
  });
  if (live) {
    // A live stream is watched where it is now: after a pause it goes on from the live edge.
    video.addEventListener('pause', function () {
      if (pause) pause.hidden = true;
      if (start) start.hidden = false;
    });
    if (pause) pause.addEventListener('click', function () { video.pause(); });
    video.addEventListener('play', function () {
      const ranges = video.seekable;
      if (ranges && ranges.length && ranges.end(ranges.length - 1) - video.currentTime > 30) {
        video.currentTime = Math.max(ranges.start(ranges.length - 1), ranges.end(ranges.length - 1) - 10);
      }
    });
    if (full) {
      if (!document.fullscreenEnabled) full.hidden = true;
      full.addEventListener('click', function () {
        if (document.fullscreenElement) document.exitFullscreen().catch(function () {});
        else video.parentElement.requestFullscreen().catch(function () {});
      });
    }
  }
  video.addEventListener('playing', function () { say(''); });
  video.addEventListener('waiting', function () { say('缓冲中…'); });
  video.addEventListener('error', function () {
    if (!isPlaylist) say('视频暂时无法播放，请稍后再试');
  });
})();
