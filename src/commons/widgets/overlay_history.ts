/**
 * The browser's history as the open modal layers see it. Every open layer stands on one history
 * entry of its own, pushed above the entry of the page beneath it, at the same address. The
 * browser's back (its button, the web app's back gesture, `history.back()`) therefore first walks
 * down through the layers' entries: the topmost layer closes, or, when it refuses, the walk is
 * undone. A layer closed any other way (its own button, a tap, the system back key, its owner)
 * takes its entry out of the history, so the next back goes where it would have gone without the
 * layer.
 *
 * The layers know their entries by a field of the app's own in the entry's state, never by the
 * router's: the page's own entry gets it (depth 0) when the first layer opens on it, and each
 * layer's entry carries it with its depth (1 for the lowest layer, 2 for the one above it, and so
 * on), beside an unchanged copy of the page entry's state. The router reads a layer's entry as the
 * page it stands on, and the toolkit's stack does not move between entries of one address, so a
 * walk among them leaves the page where it is (`overlay_history.router.test.tsx` pins both). The
 * depths in the history are kept equal to the number of open layers whenever no step of the
 * history is under way.
 */

/** The field of an entry's state that names the page the layers stand on and the entry's depth. */
const LAYER_FIELD = 'appLayer';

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

/** The app's own mark on an entry: the page the layers stand on, and how many layers it is for. */
interface LayerMark {
  readonly page: string;
  readonly depth: number;
}

type EntryState = Readonly<Record<string, unknown>>;

function entryState(value: unknown): EntryState {
  return typeof value === 'object' && value !== null ? (value as EntryState) : {};
}

function markOf(value: unknown): LayerMark | undefined {
  const mark = entryState(value)[LAYER_FIELD];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { page, depth } = mark as Record<string, unknown>;
  return typeof page === 'string' && typeof depth === 'number' && Number.isInteger(depth) && depth >= 0
    ? { page, depth }
    : undefined;
}

/** The entry's state as the router and the page see it: everything but the app's mark. */
function withoutMark(value: unknown): Record<string, unknown> {
  const own = { ...entryState(value) };
  delete own[LAYER_FIELD];
  return own;
}

/** A name for a page's entry that no entry of an earlier visit (kept across a reload) carries. */
function newPageName(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return `${high!.toString(36)}-${low!.toString(36)}`;
}

/** The history of the layers of one app: follows the layers, and the user's steps through it. */
class LayerHistory {
  /** The depth of the entry the history was at when last looked at. */
  private depthNow: number;
  /** The page the layers' entries stand on, once known. */
  private layerPage: string | undefined;
  /**
   * How many entries of this page's layers lie ahead of the current one, right after the user went
   * back over them. Only known until anything else can touch the history: any later push (the
   * router's too) drops them, so this is forgotten once the history has been settled.
   */
  private entriesAhead = 0;
  /** A step of ours through the history is under way; its popstate ends it. */
  private stepping: ReturnType<typeof setTimeout> | undefined;
  private settlePlanned = false;
  /** Navigations that wait until the layers' entries are out of the history. */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly layers: LayerStack) {
    const mark = markOf(window.history.state);
    this.depthNow = mark?.depth ?? 0;
    this.layerPage = mark?.page;
    window.addEventListener('popstate', this.onPopState);
  }

  /** The layers changed: their entries follow, once any step under way has ended. */
  planSettle(): void {
    if (this.settlePlanned) return;
    this.settlePlanned = true;
    // After the current task's other changes to the layers, so that closing several layers at
    // once takes one step through the history.
    queueMicrotask(() => this.settle());
  }

  navigateAfterLayers(navigate: () => void): void {
    this.layers.leavingPage();
    const settled =
      this.layers.count() === 0 &&
      this.stepping === undefined &&
      this.waiting.length === 0 &&
      (markOf(window.history.state)?.depth ?? 0) === 0;
    if (settled) {
      navigate();
      return;
    }
    this.waiting.push(navigate);
    this.planSettle();
  }

  private step(delta: number): void {
    const timer = setTimeout(() => {
      if (this.stepping !== timer) return;
      this.stepping = undefined;
      this.settle();
    }, STEP_TIMEOUT_MS);
    this.stepping = timer;
    window.history.go(delta);
  }

  /**
   * Brings the history in line with the open layers: one entry per layer above the page's own
   * entry, or none while a navigation waits. Then runs the navigation that waits, if any.
   */
  private settle(): void {
    this.settlePlanned = false;
    if (this.stepping !== undefined) return;
    const state: unknown = window.history.state;
    const depth = markOf(state)?.depth ?? 0;
    const wanted = this.waiting.length > 0 ? 0 : this.layers.count();

    if (depth > wanted) {
      this.step(wanted - depth);
      return;
    }
    if (depth < wanted) {
      if (this.entriesAhead >= wanted - depth) {
        // The entries the user has just gone back over are still there: walk forward onto them
        // rather than push new ones, which would leave the history longer than it was.
        this.entriesAhead -= wanted - depth;
        this.step(wanted - depth);
        return;
      }
      const page = this.markPage(state);
      const pageState = withoutMark(state);
      for (let next = depth + 1; next <= wanted; next++) {
        window.history.pushState(
          { ...pageState, [LAYER_FIELD]: { page, depth: next } },
          '',
          window.location.href,
        );
      }
    }
    this.depthNow = wanted;
    this.entriesAhead = 0;

    const navigation = this.waiting.shift();
    if (navigation) {
      try {
        navigation();
      } finally {
        const mark = markOf(window.history.state);
        this.depthNow = mark?.depth ?? 0;
        this.layerPage = mark?.page;
        this.settle();
      }
    }
  }

  /** The name of the page the current entry belongs to, which it is given first if it has none. */
  private markPage(state: unknown): string {
    const mark = markOf(state);
    if (mark) {
      this.layerPage = mark.page;
      return mark.page;
    }
    const page = newPageName();
    window.history.replaceState({ ...entryState(state), [LAYER_FIELD]: { page, depth: 0 } }, '');
    this.layerPage = page;
    return page;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    const depth = mark?.depth ?? 0;
    const previousDepth = this.depthNow;
    const ours = this.stepping !== undefined;
    if (ours) {
      clearTimeout(this.stepping);
      this.stepping = undefined;
    }
    const amongLayers =
      mark !== undefined && mark.page === this.layerPage && (previousDepth > 0 || depth > 0);

    this.depthNow = depth;
    if (amongLayers) {
      // A walk among this page's layer entries: the page itself has not moved.
      if (depth < previousDepth) this.entriesAhead += previousDepth - depth;
      else this.entriesAhead = Math.max(0, this.entriesAhead - (depth - previousDepth));
      const open = this.layers.count();
      if (!ours && depth < open) this.layers.wentBackOver(open - depth);
    } else {
      // Another page: the router takes it from here. The layers of the page left that may be
      // dismissed close with it.
      this.entriesAhead = 0;
      this.layerPage = mark?.page;
      this.layers.leavingPage();
    }
    this.planSettle();
  };
}

let layerHistory: LayerHistory | undefined;

/** Starts following the history for `stack`; later calls keep the first stack. */
export function watchLayerHistory(stack: LayerStack): void {
  layerHistory ??= new LayerHistory(stack);
}

/** The layers changed: their entries follow, once any step under way has ended. */
export function layersChanged(): void {
  layerHistory?.planSettle();
}

/**
 * Runs `navigate` (a move of the router) once the layers' entries are out of the history, so
 * that the new page's entry follows the page's own entry and no entry of a layer is left between
 * them. The layers still open afterwards get their entries again, above the new page.
 */
export function navigateAfterLayers(navigate: () => void): void {
  if (layerHistory) layerHistory.navigateAfterLayers(navigate);
  else navigate();
}
