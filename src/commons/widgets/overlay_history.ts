/**
 * The browser's history as the open modal layers see it. Every open layer stands on one history
 * entry of its own, pushed above the entry of the page beneath it, at the same address. The
 * browser's back (its button, the web app's back gesture, `history.back()`) therefore first walks
 * down through the layers' entries: the topmost layer closes, or, when it refuses, the walk is
 * undone. The router never hears of those steps, so the page stays. A layer closed any other way
 * (its own button, a tap, the system back key, its owner) takes its entry out of the history, so
 * the next back goes where it would have gone without the layer.
 *
 * A layer's entry carries the page entry's own state (the router reads it as that page) plus its
 * depth: 1 for the lowest layer, 2 for the one above it, and so on. The depths in the history are
 * kept equal to the number of open layers whenever no step of the history is under way.
 */

/** The key under which a layer's history entry keeps its depth. */
const DEPTH_KEY = 'appLayerDepth';

/**
 * How long a step through the history may take before it is taken as lost (a browser that ignores
 * it): the walk then goes on from wherever the history is.
 */
const STEP_TIMEOUT_MS = 1_000;

/** What the history needs to know of the layers. */
export interface LayerStack {
  /** How many layers are open. */
  count(): number;
  /**
   * The user went back over the entries of the `steps` topmost layers: they close, topmost first,
   * up to the first one that refuses, which stays with every layer beneath it.
   */
  wentBackOver(steps: number): void;
  /** The page beneath the layers is left: the layers that may be dismissed go with it. */
  leavingPage(): void;
}

type HistoryState = Record<string, unknown> | null;

function stateOf(value: unknown): HistoryState {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** How many layers an entry stands for: 0 for a page's own entry. */
function depthOf(state: HistoryState): number {
  const depth = state?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The page an entry belongs to, by the router's position and key, which its layers' entries share. */
function pageOf(state: HistoryState): string {
  return JSON.stringify([state?.idx ?? null, state?.key ?? null]);
}

function pageState(state: HistoryState): Record<string, unknown> {
  const own = { ...state };
  delete own[DEPTH_KEY];
  return own;
}

let layers: LayerStack | undefined;
let watching = false;

/** The depth of the entry the history was at when last looked at. */
let depthNow = 0;
/** The page of the layers' entries. */
let layerPage = '';
/**
 * How many entries of this page's layers lie ahead of the current one, right after the user went
 * back over them. Only known until anything else can touch the history: any later push (the
 * router's too) drops them, so this is forgotten once the history has been settled.
 */
let layerEntriesAhead = 0;

/** A step of ours through the history is under way; its popstate ends it. */
let stepping: { readonly timer: ReturnType<typeof setTimeout> } | undefined;
let settlePlanned = false;

/** Navigations that wait until the layers' entries are out of the history. */
const waitingNavigations: (() => void)[] = [];

function step(delta: number): void {
  const timer = setTimeout(() => {
    if (stepping?.timer !== timer) return;
    stepping = undefined;
    settle();
  }, STEP_TIMEOUT_MS);
  stepping = { timer };
  window.history.go(delta);
}

/**
 * Brings the history in line with the open layers: one entry per layer above the page's own
 * entry, or none while a navigation waits. Then runs the navigation that waits, if any.
 */
function settle(): void {
  settlePlanned = false;
  if (stepping || !layers) return;
  const state = stateOf(window.history.state);
  const depth = depthOf(state);
  const wanted = waitingNavigations.length > 0 ? 0 : layers.count();

  if (depth > wanted) {
    step(wanted - depth);
    return;
  }
  if (depth < wanted) {
    layerPage = pageOf(state);
    if (layerEntriesAhead >= wanted - depth) {
      // The entries the user has just gone back over are still there: walk forward onto them
      // rather than push new ones, which would leave the history longer than it was.
      layerEntriesAhead -= wanted - depth;
      step(wanted - depth);
      return;
    }
    const base = pageState(state);
    for (let next = depth + 1; next <= wanted; next++) {
      window.history.pushState({ ...base, [DEPTH_KEY]: next }, '', window.location.href);
    }
  }
  depthNow = wanted;
  layerEntriesAhead = 0;

  const navigation = waitingNavigations.shift();
  if (navigation) {
    try {
      navigation();
    } finally {
      depthNow = depthOf(stateOf(window.history.state));
      settle();
    }
  }
}

function planSettle(): void {
  if (settlePlanned) return;
  settlePlanned = true;
  // After the current task's other changes to the layers, so that closing several layers at once
  // takes one step through the history.
  queueMicrotask(settle);
}

function onPopState(event: PopStateEvent): void {
  if (!layers) return;
  const state = stateOf(event.state);
  const depth = depthOf(state);
  const page = pageOf(state);
  const previousDepth = depthNow;
  const ours = stepping;
  if (ours) {
    clearTimeout(ours.timer);
    stepping = undefined;
  }
  const amongLayers = (previousDepth > 0 || depth > 0) && page === layerPage;

  if (amongLayers) {
    // A walk among this page's layer entries: the page itself has not moved, so the router is
    // not told.
    event.stopImmediatePropagation();
    depthNow = depth;
    if (depth < previousDepth) layerEntriesAhead += previousDepth - depth;
    else layerEntriesAhead = Math.max(0, layerEntriesAhead - (depth - previousDepth));
    if (!ours && depth < layers.count()) layers.wentBackOver(layers.count() - depth);
  } else {
    // Another page: the router takes it from here. The layers of the page left that may be
    // dismissed close with it.
    depthNow = depth;
    layerEntriesAhead = 0;
    layerPage = page;
    layers.leavingPage();
  }
  planSettle();
}

/** Starts following the history for `stack`; later calls keep the first stack. */
export function watchLayerHistory(stack: LayerStack): void {
  layers ??= stack;
  if (watching) return;
  watching = true;
  // In the capture phase, which runs before the router's own listener on the window.
  window.addEventListener('popstate', onPopState, { capture: true });
  depthNow = depthOf(stateOf(window.history.state));
  layerPage = pageOf(stateOf(window.history.state));
}

/** The layers changed: their entries follow, once any step under way has ended. */
export function layersChanged(): void {
  planSettle();
}

/**
 * Runs `navigate` (a move of the router) once the layers' entries are out of the history, so
 * that the new page's entry follows the page's own entry and no entry of a layer is left between
 * them. The layers still open afterwards get their entries again, above the new page.
 */
export function navigateAfterLayers(navigate: () => void): void {
  layers?.leavingPage();
  const settled =
    !layers ||
    (layers.count() === 0 &&
      !stepping &&
      waitingNavigations.length === 0 &&
      depthOf(stateOf(window.history.state)) === 0);
  if (settled) {
    navigate();
    return;
  }
  waitingNavigations.push(navigate);
  planSettle();
}
