// The client P & L: each user's live M2M and the viewer's share, with the header totals.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { refresh, arrowForward } from 'ionicons/icons';
import { navigation } from '../../common/navigation';
import { ClientPlState, type UserCard } from '../../controller/ClientPL_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import { groupAmount, isGain } from '../../model/markToMarket';
import { reportError } from '../../utils/crashZone';
import { Helper } from '../../constants/helper';
import { LoadingShimmer } from '../loadingshimmer';
import { CircularLoadingWidget } from '../elements/circular_loading_widget';
import { ReportFilters } from '../elements/ReportFilters';
import { LiveText, TotalsPanel, WindowedRows } from '../elements/positionParts';
import { setText } from '../elements/liveText';
import { FullPage } from './FullPage';
import './reports_positions.css';

const GAIN = 'tv-pos-gain';
const LOSS = 'tv-pos-loss-deep';

// The header redraws only when its total turns from gain to loss; its figures write themselves.
const Header = observer(function Header({ s }: { s: ClientPlState }) {
  return (
    <TotalsPanel
      live
      heading={<LiveText text={() => groupAmount(s.total)} />}
      tone={s.totalGain ? 'gain' : 'loss'}
      lossClass={LOSS}
      lines={[
        { label: 'M2M P&L', value: <LiveText text={() => groupAmount(s.m2mSum)} /> },
        { label: 'Realised P&L', value: <LiveText text={() => groupAmount(s.realised)} /> },
        { label: 'M2M % Net P&L', value: <LiveText text={() => groupAmount(s.shareSum)} /> },
      ]}
    />
  );
});

/** Height of one card with the gap below it: the list draws only the cards in view. */
const CARD_HEIGHT = 76;
/**
 * Cards drawn beyond the view on each side: every pass writes into each card drawn, so fewer than the
 * position lists keep (three cards, still several frames of a fast fling).
 */
const CARD_OVERSCAN = 3;

// Redrawn when cards come and go; a price pass changes the figures of the cards in place.
const Cards = observer(function Cards({ s }: { s: ClientPlState }) {
  if (s.con.rows.length === 0) return <CircularLoadingWidget height={150} />;
  const cards = s.cards;
  return (
    <div className="tv-rep-cards-live">
      <WindowedRows count={cards.length} rowHeight={CARD_HEIGHT} overscan={CARD_OVERSCAN}>
        {(i) => <Card key={cards[i]!.name} c={cards[i]!} s={s} />}
      </WindowedRows>
    </div>
  );
});

/**
 * One user's card. React draws it once; each pass then writes only the figures and the colour that
 * changed, so the price loops reconcile nothing.
 */
const Card = memo(function Card({ c, s }: { c: UserCard; s: ClientPlState }) {
  const m2m = useRef<HTMLSpanElement>(null);
  const share = useRef<HTMLSpanElement>(null);
  const arrow = useRef<HTMLIonIconElement>(null);
  useLayoutEffect(() => {
    const was = { m2m: '', share: '', gain: null as boolean | null };
    return autorun(() => {
      // A pass that moves figures counts itself; the card then reads its own.
      void s.figuresPass;
      const m = groupAmount(c.m2m);
      const sh = groupAmount(c.share);
      const gain = isGain(c.share);
      if (!m2m.current || !share.current || !arrow.current) return;
      if (m !== was.m2m) setText(m2m.current, (was.m2m = m));
      if (sh !== was.share) setText(share.current, (was.share = sh));
      if (gain !== was.gain) {
        was.gain = gain;
        for (const el of [share.current, arrow.current]) {
          el.classList.toggle(GAIN, gain);
          el.classList.toggle(LOSS, !gain);
        }
      }
    });
  }, [c, s]);
  return (
    <div className="tv-rep-card tv-rep-card-user tv-rep-card-live" data-testid="client-pl-card">
      <span className="tv-rep-card-head">
        <span className="tv-rep-card-title" title={c.name}>
          {c.name}
        </span>
        <span ref={m2m} className="tv-live-fig" data-testid="card-m2m" />
      </span>
      <span className="tv-rep-card-head">
        <span className="tv-rep-card-sub">
          {c.type} <IonIcon ref={arrow} icon={arrowForward} aria-hidden="true" /> {c.sharePercent}
        </span>
        <span ref={share} className="tv-live-fig" data-testid="card-share" />
      </span>
    </div>
  );
});

const ClientPl = observer(function ClientPl({ onBack, state }: { onBack?: () => void; state?: ClientPlState }) {
  const [s] = useState(() => state ?? new ClientPlState(filterFrame({ ...storedFilterSources() })));
  const [loader] = useState(() => Helper.overlayLoader());
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  const act = (f: () => Promise<void>) => {
    Helper.insert(loader);
    void f()
      .catch(reportError)
      .finally(() => Helper.hideLoader(loader));
  };
  const ready = s.con.model.result === 1;
  return (
    <FullPage
      title="Client P & L"
      onBack={onBack ?? (() => navigation.pop())}
      testId="client-pl"
      trailing={
        <button type="button" aria-label="Refresh" data-testid="client-pl-refresh" className="tv-rep-icon" onClick={() => act(() => s.refresh())}>
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      }
    >
      {!ready ? (
        <LoadingShimmer screen="clientPL" />
      ) : (
        <>
          <ReportFilters
            frame={s.frame}
            fields={{ exchange: false, script: false }}
            actions={
              <>
                <button type="button" data-testid="report-view" onClick={() => act(() => s.view())}>
                  View
                </button>
                <button type="button" data-testid="report-clear" onClick={() => act(() => s.clear())}>
                  Clear
                </button>
              </>
            }
          />
          <Header s={s} />
          <Cards s={s} />
        </>
      )}
    </FullPage>
  );
});

/** The route's screen under its menu name. */
export const client_plC = ClientPl;
