// The chat list's benchmark: builds a page with the chat view, opens it in Chromium at a phone's
// size and prints what a reader of a busy chat would feel: how much of the page a chat of 5,000
// messages takes against one of 200, the work one polled message costs with the CPU slowed 4x,
// whether a fling keeps up with the screen, how soon a chat opens, and whether older pages move
// the text. Each figure is the median of five runs, printed with its budget.
import { withChatPage } from './chat_page/serve_page.mjs';

const cpuSlowdown = 4;
const runs = 5;
const budgets = {
  domRatio: 1.1,
  appendMs: 8,
  appendBubbles: 3,
  smoothShare: 0.95,
  firstRenderMs: 150,
  prependShift: 1,
};
const flingMs = 5000;
const frameBudgetMs = 16.7;
// Frame times come rounded to 0.1 ms at each end, so a frame that kept the 60 Hz beat can read
// up to 0.2 ms over it; a frame that missed the beat reads a whole beat more (33 ms and up).
const frameRounding = 0.2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const verdict = (ok) => (ok ? 'ok' : 'MISSED');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(page, cdp) {
  const bench = (name, ...args) => page.evaluate(([n, a]) => window.chatBench[n](...a), [name, args]);
  const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  const busySeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name) => metrics.find((m) => m.name === name).value;
    return {
      script: value('ScriptDuration'),
      style: value('RecalcStyleDuration'),
      layout: value('LayoutDuration'),
    };
  };
  // Milliseconds the page spent running script, recalculating styles and laying out during `action`.
  const busyOf = async (action) => {
    const before = await busySeconds();
    const result = await action();
    const after = await busySeconds();
    const ms = (key) => (after[key] - before[key]) * 1000;
    return { ms: ms('script'), style: ms('style'), layout: ms('layout'), result };
  };
  const figures = {};

  // The page a chat takes: 200 messages against 5,000, both open at their newest end.
  const nodes = { small: [], large: [] };
  for (let i = 0; i < runs; i++) {
    for (const [size, count] of [
      ['small', 200],
      ['large', 5000],
    ]) {
      await bench('mount', count);
      await bench('settle');
      nodes[size].push(await bench('domNodes'));
      await bench('unmount');
    }
  }
  figures.nodesSmall = median(nodes.small);
  figures.nodesLarge = median(nodes.large);
  figures.domRatio = median(nodes.large.map((large, i) => large / nodes.small[i]));

  await throttle(cpuSlowdown);
  // Opening a chat of 200: the first mount warms the code up and is not counted.
  await bench('mount', 200);
  const firstRenders = [];
  const mountWork = [];
  for (let i = 0; i < runs; i++) {
    await bench('unmount');
    const work = await busyOf(() => bench('mount', 200));
    firstRenders.push(work.result);
    mountWork.push(work);
  }
  figures.firstRenderMs = median(firstRenders);
  figures.mountWork = mountWork;

  // One polled message at the end of 5,000, less what waiting for the frames costs by itself.
  await bench('unmount');
  await bench('mount', 5000);
  await bench('append', false);
  const idle = [];
  const appends = [];
  const appendWork = [];
  const rendered = [];
  for (let i = 0; i < runs; i++) {
    idle.push((await busyOf(() => bench('settle'))).ms);
    const work = await busyOf(() => bench('append', false));
    appends.push(work.ms);
    appendWork.push(work);
  }
  for (let i = 0; i < 3; i++) rendered.push(await bench('append', true));
  figures.appendMs = Math.max(0, median(appends) - median(idle));
  figures.appendBubbles = Math.max(...rendered);
  figures.appendWork = appendWork;

  // Thirty older messages arriving while the reader is at the oldest end, and halfway up.
  const atTop = [];
  const halfway = [];
  for (let i = 0; i < runs; i++) {
    await bench('scrollTo', true);
    atTop.push(await bench('prepend', 30));
    await bench('scrollTo', false);
    halfway.push(await bench('prepend', 30));
  }
  figures.shiftAtTop = median(atTop);
  figures.shiftHalfway = median(halfway);
  await throttle(1);

  // Flings with a finger over 5,000 messages, mostly up into rows never shown yet, for 5 seconds.
  // Touches go in as raw events (Chromium's synthetic scroll gestures do not scroll by touch here);
  // nothing else talks to the page meanwhile, since each evaluation would hold up a frame.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  const swipe = async (towardsOlder) => {
    const step = towardsOlder ? 60 : -60;
    let y = towardsOlder ? 250 : 650;
    await touch('touchStart', y);
    for (let i = 0; i < 7; i++) {
      await sleep(6);
      await touch('touchMove', (y += step));
    }
    await touch('touchEnd');
  };
  const shares = [];
  const slowest = [];
  const travelled = [];
  for (let i = 0; i < runs; i++) {
    await bench('unmount');
    await bench('mount', 5000);
    await sleep(800);
    await bench('startFrames');
    const started = Date.now();
    for (let gesture = 0; Date.now() - started < flingMs; gesture++) {
      await swipe(gesture % 4 !== 3);
      await sleep(250);
    }
    const times = await bench('stopFrames');
    shares.push(times.filter((t) => t <= frameBudgetMs + frameRounding).length / Math.max(1, times.length));
    slowest.push(Math.max(...times));
    travelled.push(await page.evaluate(() => -document.querySelector('.zc-scroller').scrollTop));
  }
  figures.smoothShare = median(shares);
  figures.slowestFrame = median(slowest);
  figures.travelled = median(travelled);
  return figures;
}

const f = await withChatPage(measure);
const within = (value, budget) => verdict(value <= budget);
console.log(`chat list in Chromium at 390 × 844`);
console.log(
  `  DOM nodes of the chat view: ${f.nodesSmall} for 200 messages, ${f.nodesLarge} for 5,000, ` +
    `ratio ${f.domRatio.toFixed(2)} (median of ${runs}; budget ${budgets.domRatio}, ${within(f.domRatio, budgets.domRatio)})`,
);
console.log(
  `  append 1 polled message to 5,000, CPU slowed ${cpuSlowdown}x: scripting ${f.appendMs.toFixed(1)} ms ` +
    `(median of ${runs}; budget ${budgets.appendMs} ms, ${within(f.appendMs, budgets.appendMs)}), ` +
    `bubbles rendered ${f.appendBubbles} (budget ${budgets.appendBubbles}, ${within(f.appendBubbles, budgets.appendBubbles)}); ` +
    `besides: styles ${median(f.appendWork.map((w) => w.style)).toFixed(1)} ms, ` +
    `layout ${median(f.appendWork.map((w) => w.layout)).toFixed(1)} ms`,
);
console.log(
  `  ${flingMs / 1000}-second fling over 5,000 messages: ${(f.smoothShare * 100).toFixed(1)}% of frames within ` +
    `${frameBudgetMs} ms (median of ${runs}; budget ${budgets.smoothShare * 100}%, ` +
    `${verdict(f.smoothShare >= budgets.smoothShare)}); slowest frame ${f.slowestFrame.toFixed(0)} ms, ` +
    `${(f.travelled / 1000).toFixed(1)} thousand units up the list`,
);
console.log(
  `  first render of 200 messages, CPU slowed ${cpuSlowdown}x: ${f.firstRenderMs.toFixed(0)} ms ` +
    `(median of ${runs}; budget ${budgets.firstRenderMs} ms, ${within(f.firstRenderMs, budgets.firstRenderMs)}); ` +
    `of the work: scripting ${median(f.mountWork.map((w) => w.ms)).toFixed(0)} ms, ` +
    `styles ${median(f.mountWork.map((w) => w.style)).toFixed(0)} ms, ` +
    `layout ${median(f.mountWork.map((w) => w.layout)).toFixed(0)} ms`,
);
const shift = Math.max(f.shiftAtTop, f.shiftHalfway);
console.log(
  `  prepend 30 older messages: topmost visible bubble moved ${f.shiftAtTop.toFixed(1)} units at the oldest end, ` +
    `${f.shiftHalfway.toFixed(1)} halfway (median of ${runs}; budget ${budgets.prependShift}, ${within(shift, budgets.prependShift)})`,
);
