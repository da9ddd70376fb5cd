/*
 * Lists the messages held by a controller, with a retry button when loading them failed. The
 * screen keeps no state of its own: it starts the load on mount and draws whatever `con.NewsList`
 * and `con.failed` say.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { newsController } from '../../controller/news_controller';
import { newsDateText } from '../../model/NewsModel';
import { FullPage } from './FullPage';
import { textRole } from '../../config/TorvanesTheme';
import { TorvanesColors } from '../../config/TorvaneColors';

export const NEWS_FAILED = 'Could not load the messages';

/** The back office's messages to the signed-in user. */
export const News = observer(function News({ onBack }: { onBack: () => void }) {
  const [con] = useState(() => new newsController());
  // The promise's result is not used; the outcome is read from the controller's fields. Retry
  // calls the same method.
  useEffect(() => {
    void con.getNewsAPI();
  }, [con]);
  // The failure box and the list are tested separately, so a failed reload can show the box above
  // messages already held. With no failure and no messages the page is blank, both while loading
  // and after an empty reply.
  return (
    <FullPage title="Message" onBack={onBack} testId="news-screen">
      {con.failed ? (
        <div role="alert" data-testid="news-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
          <span className={textRole('bodyLarge')}>{NEWS_FAILED}</span>
          <button type="button" className="tv-button-large" onClick={() => void con.getNewsAPI()} style={{ padding: '8px 20px', background: 'var(--tv-accent)', color: TorvanesColors.white, border: 'none', borderRadius: 6, cursor: 'pointer' }}>
            Retry
          </button>
        </div>
      ) : null}
      {con.NewsList.length === 0 ? null : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
          {con.NewsList.map((n, i) => (
            <li key={i} data-testid="news-card" style={{ background: 'var(--tv-panel)', borderRadius: 6, padding: 10, display: 'flex', flexDirection: 'column' }}>
              <span style={{ alignSelf: 'flex-start' }}>{n.message}</span>
              <span data-testid="news-date" className="tv-note" style={{ alignSelf: 'flex-end' }}>
                {newsDateText(n.date)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </FullPage>
  );
});
