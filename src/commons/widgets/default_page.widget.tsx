import { createContext, useContext, type ReactNode } from 'react';
import './default_page.widget.css';

export interface DefaultPageWidgetProps {
  /** The bar from `AppHeader`. */
  readonly header?: ReactNode;
  readonly body: ReactNode;
  /** The bottom navigation bar; only the root screen has one. */
  readonly bottomBar?: ReactNode;
  /** Whether the body shrinks above the on-screen keyboard; absent means it does. */
  readonly resizeToAvoidBottomInset?: boolean;
}

/** Whether a frame is inside another one (a tab's page inside the root screen). */
const InsidePageFrame = createContext(false);

let tallest = { width: 0, height: 0 };
let written = '';

/**
 * The on-screen keyboard makes the window shorter. A frame that must not shrink keeps the tallest
 * height seen at the current width (a new width is a rotation, which starts afresh).
 */
function updateLayoutHeight(): void {
  const { innerWidth: width, innerHeight: height } = window;
  if (width !== tallest.width || height > tallest.height) tallest = { width, height };
  const value = `${tallest.height}px`;
  // A change of this property restyles every element of the document: only a new value is written.
  if (value === written) return;
  written = value;
  document.documentElement.style.setProperty('--app-layout-height', value);
}

// Watched from the start, so the tallest height is known before any frame needs it: a frame that
// read the window's size while being built would lay out the whole new page an extra time.
if (typeof window !== 'undefined') {
  updateLayoutHeight();
  window.addEventListener('resize', updateLayoutHeight);
}

/** The page frame: header on top, the body, and an optional bottom bar, on the page background. */
export function DefaultPageWidget({
  header,
  body,
  bottomBar,
  resizeToAvoidBottomInset = true,
}: DefaultPageWidgetProps) {
  const nested = useContext(InsidePageFrame);

  // A page has one main region; a frame inside another one is an ordinary section of it.
  const Body = nested ? 'div' : 'main';
  return (
    <div className={`default-page${resizeToAvoidBottomInset ? '' : ' default-page--fixed-height'}`}>
      <InsidePageFrame.Provider value={true}>
        {header}
        <Body className="default-page__body">{body}</Body>
        {bottomBar !== undefined && <div className="default-page__bottom-bar">{bottomBar}</div>}
      </InsidePageFrame.Provider>
    </div>
  );
}
