// Mounts the web page view alone, the way a screen pushes it, for the end-to-end checks.
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { WebPageView } from '../../src/widgets/web_view';
import { toasts } from '../../src/common/toast';

const q = new URLSearchParams(location.search);
/**
 * Only `mode=chart` selects the chart; another mode, or none, gives the bill report.
 */
const chart = q.get('mode') === 'chart';

/**
 * As an observer it renders again when `toasts.items` changes, so messages can be read as plain
 * text.
 */
const Toasts = observer(function Toasts() {
  return (
    <div role="log" data-testid="toasts">
      {toasts.items.map((t) => (
        <p key={t.id}>{t.message}</p>
      ))}
    </div>
  );
});

// `minHeight: 0` lets the view shrink below its content's height, leaving room for the toasts
// under it. Closing goes back one history entry, so a page must have been opened before this one.
createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
    <div style={{ flex: 1, minHeight: 0 }}>
      <WebPageView
        title={chart ? 'NSE RELIANCE 10:00' : 'Generate Bill Report'}
        token={q.get('token') ?? ''}
        name={q.get('name') ?? ''}
        pdfUrl={q.get('url') ?? ''}
        chart={chart}
        onClose={() => history.back()}
      />
    </div>
    <Toasts />
  </div>,
);
