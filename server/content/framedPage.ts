// The script of the content pages shown in the app's frames: it tells the app where the page
// is scrolled and where its player is, and follows what the app asks (the reader's text
// size, a scroll back, play, pause, a seek). Texts of these pages are sized in rem, so the
// text size, and the system's own, reach all of them.
export const FRAMED_PAGE_SCRIPT = `<script>(function () {
  if (window.parent === window) return;
  var up = function (m) { m.quillora = 1; window.parent.postMessage(m, '*'); };
  var player = function () { return document.querySelector('audio,video'); };
  var waiting = 0;
  function tellScroll(ready) { waiting = 0; up({ page: { scroll: Math.round(window.scrollY), ready: ready === true } }); }
  addEventListener('scroll', function () { if (!waiting) waiting = setTimeout(tellScroll, 150); }, { passive: true });
  function tellMedia() {
    var m = player();
    if (m) up({ media: { position: m.currentTime, duration: m.duration, playing: !m.paused && !m.ended, ended: m.ended } });
  }
  ['timeupdate', 'play', 'pause', 'ended', 'loadedmetadata'].forEach(function (t) { document.addEventListener(t, tellMedia, true); });
  addEventListener('message', function (e) {
    var d = e.data, m = player();
    if (e.source !== window.parent || !d || d.quillora !== 1) return;
    if (typeof d.textScale === 'number' && d.textScale > 0.5 && d.textScale < 3) document.documentElement.style.fontSize = (d.textScale * 100) + '%';
    if (typeof d.scrollTo === 'number') window.scrollTo(0, d.scrollTo);
    if (!m) return;
    if (d.nowPlaying && typeof d.nowPlaying.title === 'string' && 'mediaSession' in navigator) showNowPlaying(d.nowPlaying, m);
    if (d.media === 'play') m.play().catch(function () {});
    if (d.media === 'pause') m.pause();
    if (d.media === 'seekTo' && typeof d.to === 'number') {
      if (m.readyState) m.currentTime = d.to;
      else m.addEventListener('loadedmetadata', function () { m.currentTime = d.to; }, { once: true });
    }
  });
  // the lock screen shows the session of the frame that holds the player: this one
  function showNowPlaying(info, m) {
    var session = navigator.mediaSession;
    var skip = function (s) { return function () { m.currentTime = Math.max(0, Math.min(m.currentTime + s, isFinite(m.duration) ? m.duration : m.currentTime + s)); }; };
    session.metadata = new MediaMetadata({ title: info.title, artwork: typeof info.artwork === 'string' && info.artwork ? [{ src: info.artwork }] : [] });
    [['play', function () { m.play().catch(function () {}); }], ['pause', function () { m.pause(); }], ['seekbackward', skip(-15)], ['seekforward', skip(15)]]
      .forEach(function (a) { try { session.setActionHandler(a[0], a[1]); } catch (x) { /* an action this browser does not know */ } });
  }
  addEventListener('load', function () { tellScroll(true); tellMedia(); });
})();</script>`
