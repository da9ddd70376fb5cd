// The client P & L: each user's live M2M and the viewer's share, with the header totals.
import { memo, useEffect, useState } from 'react';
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
import { TotalsPanel, WindowedRows } from '../elements/positionParts';
import { FullPage } from './FullPage';
import './reports_positions.css';

const tone = (v: number | string) => (isGain(v) ? 'tv-pos-gain' : 'tv-pos-loss-deep');

// The header and the cards redraw by themselves at each price pass; the filters above them do not.
const Header = observer(function Header({ s }: { s: ClientPlState }) {
  return (
    <TotalsPanel
      heading={groupAmount(s.total)}
      tone={isGain(s.total) ? 'gain' : 'loss'}
      lossClass="tv-pos-loss-deep"
      lines={[
        { label: 'M2M P&L', value: groupAmount(s.m2mSum) },
        { label: 'Realised P&L', value: groupAmount(s.realised) },
        { label: 'M2M % Net P&L', value: groupAmount(s.shareSum) },
      ]}
    />
  );
});

/** Height of one card with the gap below it: the list draws only the cards in view. */
const CARD_HEIGHT = 76;

const Cards = observer(function Cards({ s }: { s: ClientPlState }) {
  if (s.con.rows.length === 0) return <CircularLoadingWidget height={150} />;
  const cards = s.cards;
  return (
    <div className="tv-rep-cards-live">
      <WindowedRows count={cards.length} rowHeight={CARD_HEIGHT}>
        {(i) => <Card key={cards[i]!.name} c={cards[i]!} />}
      </WindowedRows>
    </div>
  );
});

/** One user's card; a pass that leaves his figures as they were keeps the card object, and this view. */
const Card = memo(function Card({ c }: { c: UserCard }) {
  return (
    <div className="tv-rep-card tv-rep-card-user tv-rep-card-live" data-testid="client-pl-card">
      <span className="tv-rep-card-head">
        <span className="tv-rep-card-title" title={c.name}>
          {c.name}
        </span>
        <span data-testid="card-m2m">{groupAmount(c.m2m)}</span>
      </span>
      <span className="tv-rep-card-head">
        <span className="tv-rep-card-sub">
          {c.type} <Arrow cls={tone(c.share)} /> {c.sharePercent}
        </span>
        <span className={tone(c.share)} data-testid="card-share">
          {groupAmount(c.share)}
        </span>
      </span>
    </div>
  );
});

/** Redrawn only when its colour changes. */
const Arrow = memo(function Arrow({ cls }: { cls: string }) {
  return <IonIcon icon={arrowForward} className={cls} aria-hidden="true" />;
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
