import { observer } from 'mobx-react-lite';
import { Loader } from '../../constants/loader';
import { CircularLoadingWidget } from './circular_loading_widget';

/** The back control of the top page under a point, if any (a veil lies over it). */
function backControlAt(x: number, y: number): HTMLElement | null {
  for (const el of document.elementsFromPoint(x, y)) {
    if (el.closest('[data-testid="loader-overlay"], [inert]')) continue;
    const back = el.closest<HTMLElement>('[data-back]');
    if (back) return back;
  }
  return null;
}

/**
 * Lays the loader veils over the whole window; a veil takes every touch but one on the page's back
 * control, so a screen waiting for its server can always be left, and tells assistive technology the app
 * is busy.
 */
export const LoaderHost = observer(function LoaderHost() {
  return (
    <>
      {Loader.entries.map((e) => (
        // The veil is no control: it only hands a tap on the back control on to it (keys pass it anyway).
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
        <div
          key={e.id}
          data-testid="loader-overlay"
          role="status"
          aria-busy="true"
          onClick={(ev) => backControlAt(ev.clientX, ev.clientY)?.click()}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 30000,
            background: e.opacity === undefined ? 'rgba(0,0,0,0.15)' : 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {e.opacity === undefined ? <CircularLoadingWidget height={200} /> : null}
        </div>
      ))}
    </>
  );
});
