// Runs inside the page from the first moment of the document: it notes when
// an element a person would see (in the viewport, not hidden, not covered)
// first appears, checked once per animation frame, so the time is that of the
// frame that paints it. Times are performance.now(): milliseconds since the
// navigation started.

function benchProbe(initialTarget) {
  const xpathText = (text) => {
    if (text.includes('"')) throw new Error(`No double quotes in a target text: ${text}`);
    return `//text()[contains(translate(., "\u00a0", " "), "${text}")]`;
  };

  const candidates = (target) => {
    if (target.selector && !target.text)
      return Array.from(document.querySelectorAll(target.selector));
    const found = document.evaluate(
      xpathText(target.text),
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    const elements = [];
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const element = found.snapshotItem(i).parentElement;
      if (element && (!target.selector || element.closest(target.selector))) elements.push(element);
    }
    return elements;
  };

  const seen = (element) => {
    if (!element.isConnected) return false;
    if (
      element.checkVisibility &&
      !element.checkVisibility({
        checkOpacity: true,
        checkVisibilityCSS: true,
        opacityProperty: true,
        visibilityProperty: true,
      })
    ) {
      return false;
    }
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
      return false;
    }
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === element || element.contains(hit) || hit.contains(element));
  };

  const whenVisible = (target, timeoutMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = () => {
        if (document.body && candidates(target).some(seen)) {
          resolve(performance.now());
          return;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error(`nothing matching ${JSON.stringify(target)} became visible`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  const bench = {
    pressAt: null,
    armPress() {
      bench.pressAt = null;
      addEventListener(
        'pointerdown',
        () => {
          bench.pressAt ??= performance.now();
        },
        { capture: true, once: true },
      );
    },
    whenVisible,
    initial: null,
  };
  if (initialTarget) {
    bench.initial = whenVisible(initialTarget, 120_000);
    // A failure is read by whoever awaits it; keep it from being reported as unhandled.
    bench.initial.catch(() => {});
  }
  window.__bench = bench;
}

/** The init script text for a page whose first visible `target` is timed from navigation. */
export function probeScript(initialTarget = null) {
  return `(${benchProbe.toString()})(${JSON.stringify(initialTarget)});`;
}
