// What the benchmark records inside the page, installed before any of the app's
// code runs: frame times, text changes per screen, pushes of the history, long
// tasks, the Login button's first pressable frame, and the timers still pending.
// Everything lands in `window.__bench`; nothing here changes what the app does.

export interface Probe {
  frames: number[]
  /** [time, screen] of every change of text or children inside a screen */
  mutations: [number, string][]
  pushes: [number, string][]
  clicks: [number, string][]
  longTasks: [number, number][]
  /** times the chart's data attributes were set (right after each setOption) */
  chartDraws: number[]
  loginReady: number | null
  timers: { timeouts: number; intervals: number }
}

export const PROBE_SCRIPT = `(() => {
  const b = (window.__bench = { frames: [], mutations: [], pushes: [], clicks: [], longTasks: [], chartDraws: [], loginReady: null,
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
      const t = now();
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        const s = screenOf(el);
        if (s) { b.mutations.push([t, s]); if (b.mutations.length > 50000) b.mutations.splice(0, 10000); }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    new MutationObserver(() => { b.chartDraws.push(now()); })
      .observe(document, { subtree: true, attributes: true, attributeFilter: ['data-points', 'data-type', 'data-series'] });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true }); else start();

  const push = history.pushState.bind(history), replace = history.replaceState.bind(history);
  history.pushState = (s, t, url) => { b.pushes.push([now(), String(url)]); return push(s, t, url); };
  history.replaceState = (s, t, url) => { b.pushes.push([now(), 'replace:' + String(url)]); return replace(s, t, url); };

  document.addEventListener('click', (e) => {
    const el = e.target && e.target.closest ? e.target.closest('[data-testid], ion-button, button, a') : null;
    b.clicks.push([now(), el ? (el.getAttribute('data-testid') || el.className || el.tagName) : '']);
  }, true);

  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  // The Login button is ready once it is drawn, hydrated, enabled and the topmost
  // element at its centre, so that a press lands on it.
  const loginPressable = () => {
    const btn = document.querySelector('ion-button.login-button');
    if (!btn || !btn.classList.contains('hydrated') || btn.disabled) return false;
    const r = btn.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === btn || btn.contains(hit) || (hit.closest && hit.closest('ion-button') === btn));
  };
  const frame = (t) => {
    b.frames.push(now());
    if (b.frames.length > 20000) b.frames.splice(0, 5000);
    // seen in this frame's callbacks, so drawn by this frame: ready when the next one starts
    if (b.loginSeen) { if (b.loginReady === null) b.loginReady = now(); }
    else if (loginPressable()) b.loginSeen = true;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`
