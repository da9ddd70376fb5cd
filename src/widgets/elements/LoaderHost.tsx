import { observer } from 'mobx-react-lite';
import { Loader } from '../../constants/loader';
import { CircularLoadingWidget } from './circular_loading_widget';

/** Lays the loader veils over the whole window; a veil takes every touch and tells assistive technology the app is busy. */
export const LoaderHost = observer(function LoaderHost() {
  return (
    <>
      {Loader.entries.map((e) => (
        <div
          key={e.id}
          data-testid="loader-overlay"
          role="status"
          aria-busy="true"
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
