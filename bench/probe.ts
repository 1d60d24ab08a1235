// What the benchmark records inside the page, installed before any of the app's
// code runs: frame times, text changes per screen, pushes of the history, long
// tasks, the Login button's first pressable frame, and the timers still pending.
// Everything lands in `window.__bench`; nothing here changes what the app does.

export interface Probe {
  /**
   * `performance.now()` read inside each animation frame callback, not the timestamp the browser
   * passes in. Beyond 20000 entries the oldest 5000 are dropped, so an index is not stable over a
   * long session. Nothing is added while `recording` is false, although the frame loop goes on, so
   * a pause shows up as one long gap between two neighbours.
   */
  frames: number[]
  /** [time, screen] of every change of text or children inside a screen */
  mutations: [number, string][]
  /**
   * Holds both kinds of history change, stamped just before the real call: `pushState` adds the
   * URL as text, `replaceState` adds it behind `replace:`. A reader that wants navigations alone
   * has to filter out that prefix.
   */
  pushes: [number, string][]
  /**
   * Taken in the capture phase at the document, so a handler further down that stops propagation
   * cannot hide a click. The label comes from the nearest matching ancestor: its `data-testid`,
   * else its class, else its tag name; it is empty when nothing matches.
   */
  clicks: [number, string][]
  /**
   * Start and duration in ms, on the same clock as the other times. The observer asks for buffered
   * entries, so tasks that ran before it was registered can still be delivered.
   */
  longTasks: [number, number][]
  /** times the chart's data attributes were set (right after each setOption) */
  chartDraws: number[]
  /**
   * Null until the button has been found pressable, then set once and not moved again. The check
   * runs in a frame callback, before that frame is drawn, so the time is taken at the following
   * frame: found at 1200 ms with the next callback at 1216 ms gives 1216.
   */
  loginReady: number | null
  /** [frame time, what the screen shows] whenever that changed, per screen */
  shows: { home: [number, string][]; detail: [number, string][] }
  /**
   * The script starts both at zero; the current counts come from its `countTimers()`, which reads
   * the sizes of two sets of ids. A timeout leaves its set when it fires or is cleared, an
   * interval when it is cleared. This tracking goes on while `recording` is false.
   */
  timers: { timeouts: number; intervals: number }
}

/**
 * Plain JavaScript held as text and run in the page, so it can use nothing from this module, and a
 * backtick or `${` inside would end or alter the string. It has to run first because it swaps the
 * timer and history functions for wrappers that call the originals; code that kept an earlier
 * reference would go uncounted. `shows` stores a length and a 32-bit hash instead of the text: 'a'
 * gives (5381 * 33) ^ 97 = 177604, kept as `1:177604`. Such values can be compared, not read back.
 */
export const PROBE_SCRIPT = `(() => {
  // recording: false while memory is measured, so that the probe's own arrays do not grow the heap
  const b = (window.__bench = { recording: true, frames: [], mutations: [], pushes: [], clicks: [], longTasks: [], chartDraws: [], loginReady: null, shows: { home: [], detail: [] },
    timers: { timeouts: 0, intervals: 0 } });
  const now = () => performance.now();

  // pending timeouts and live intervals, as the app sees them
  const pendingTimeouts = new Set(), liveIntervals = new Set();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...args) {
    const id = st.call(window, function () { pendingTimeouts.delete(id); return typeof fn === 'function' ? fn.apply(this, args) : undefined; }, ms);
    pendingTimeouts.add(id); return id;
  };
  window.clearTimeout = function (id) { pendingTimeouts.delete(id); return ct.call(window, id); };
  window.setInterval = function (...a) { const id = si.apply(window, a); liveIntervals.add(id); return id; };
  window.clearInterval = function (id) { liveIntervals.delete(id); return ci.call(window, id); };
  b.countTimers = () => ({ timeouts: pendingTimeouts.size, intervals: liveIntervals.size });

  const screenOf = (el) => {
    if (!el || !el.closest) return '';
    if (el.closest('.home-page')) return 'home';
    const page = el.closest('.ion-page:not(ion-app)');
    if (!page) return '';
    if (page.querySelector('[data-testid="energy-panel"]') && page.querySelector('[data-testid="device-row"], .devices')) return 'station-detail';
    return 'other';
  };
  const start = () => {
    new MutationObserver((records) => {
      if (!b.recording) return;
      const t = now();
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        const s = screenOf(el);
        if (s) { b.mutations.push([t, s]); if (b.mutations.length > 50000) b.mutations.splice(0, 10000); }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    new MutationObserver(() => { if (b.recording) b.chartDraws.push(now()); })
      .observe(document, { subtree: true, attributes: true, attributeFilter: ['data-points', 'data-type', 'data-series'] });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true }); else start();

  const push = history.pushState.bind(history), replace = history.replaceState.bind(history);
  history.pushState = (s, t, url) => { if (b.recording) b.pushes.push([now(), String(url)]); return push(s, t, url); };
  history.replaceState = (s, t, url) => { if (b.recording) b.pushes.push([now(), 'replace:' + String(url)]); return replace(s, t, url); };

  document.addEventListener('click', (e) => {
    if (!b.recording) return;
    const el = e.target && e.target.closest ? e.target.closest('[data-testid], ion-button, button, a') : null;
    b.clicks.push([now(), el ? (el.getAttribute('data-testid') || el.className || el.tagName) : '']);
  }, true);

  try {
    new PerformanceObserver((list) => { if (b.recording) for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  // The Login button is ready once it is drawn, hydrated, enabled and the topmost
  // element at its centre, so that a press lands on it.
  const pressable = (btn) => {
    if (!btn || !btn.classList.contains('hydrated') || btn.disabled) return false;
    const r = btn.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === btn || btn.contains(hit));
  };
  // ours: the Login button; the reference app: its first tab's text shown and its tab button pressable
  const loginPressable = () => {
    if (pressable(document.querySelector('ion-button.login-button'))) return true;
    const text = document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) #container strong');
    if (!text || text.getBoundingClientRect().height < 1) return false;
    return pressable(document.querySelector('ion-tab-bar ion-tab-button'));
  };
  // What a screen shows, read once a frame: the home dashboard's figures; the
  // station detail's texts with its chart's size. A change is stamped with the
  // frame that draws it.
  const hash = (str) => { let h = 5381; for (let i = 0; i < str.length; i++) h = ((h * 33) ^ str.charCodeAt(i)) >>> 0; return str.length + ':' + h; };
  const last = { home: '', detail: '' };
  const look = (key, value) => { if (value !== last[key]) { last[key] = value; b.shows[key].push([now(), value]); } };
  const shown = () => {
    const path = location.pathname;
    if (path.endsWith('/pages/main/main')) {
      const total = document.querySelector('[data-testid="station-total"]');
      if (total) look('home', hash([total, ...document.querySelectorAll('.home-page .fig .value, .home-page .ring .value, [data-testid="capacity-total"]')].map((e) => e.textContent).join('|')));
    } else if (path.endsWith('/pages/station/detail')) {
      const pages = [...document.querySelectorAll('.ion-page:not(ion-app):not(.ion-page-hidden)')].filter((p) => p.querySelector('[data-testid="energy-panel"]'));
      const page = pages[pages.length - 1];
      if (page) {
        const chart = page.querySelector('[data-testid="energy-chart"]');
        look('detail', hash(page.textContent + '|' + (chart ? chart.getAttribute('data-points') + 'x' + chart.getAttribute('data-series') : '')));
      }
    }
  };
  const frame = (t) => {
    if (!b.recording) { requestAnimationFrame(frame); return; }
    shown();
    b.frames.push(now());
    if (b.frames.length > 20000) b.frames.splice(0, 5000);
    // seen in this frame's callbacks, so drawn by this frame: ready when the next one starts
    if (b.loginSeen) { if (b.loginReady === null) b.loginReady = now(); }
    else if (loginPressable()) b.loginSeen = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`
