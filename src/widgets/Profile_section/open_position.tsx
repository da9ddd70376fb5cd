// The open position report: per script, the book's bought, sold and open volumes and rates, with the total P & L.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { OpenPositionScreenState, type OpenPosKind } from '../../controller/openPosition_controller';
import { filterFrame, storedFilterSources } from '../../controller/report_filters';
import { ReportFilters, SearchReset } from '../elements/ReportFilters';
import { SearchIcon } from '../../common/DropDown/icons';
import { FullPage } from './FullPage';
import { UserWisePosition } from './UserWisePosition';
import '../elements/positions.css';
import './reports_positions.css';

/**
 * There are only two classes and no neutral one, so whoever computes the flag decides on which
 * side a zero falls.
 */
const tone = (up: boolean) => (up ? 'tv-pos-gain' : 'tv-pos-loss-deep');

/**
 * Both exported screens are thin shells around one report; they differ only in the kind and the
 * title they pass on, so a change to the layout reaches both.
 */
export const OpenPosition = observer(function OpenPosition({ onBack }: { onBack?: () => void }) {
  return <OpenPositionReport kind="plain" title="Open Position" onBack={onBack} />;
});

/** The same report in the percentage-wise figures; the signed-in user heads the user list. */
export const PercentageOpenPosition = observer(function PercentageOpenPosition({
  onBack,
}: {
  onBack?: () => void;
}) {
  // The kind does two jobs further down: it sets the second argument of `filterFrame` and it is
  // handed to the screen state.
  return <OpenPositionReport kind="percentage" title="% Open Position" onBack={onBack} />;
});

/**
 * Draws the report from a single state object. The filter bar works on `frame`, Search and Reset
 * call the state, and the search box writes its text through `updateSearchQuery`. What comes back
 * is read from `shown` for the cards and `footer` for the total, and the observer wrapper redraws
 * when those change. Tapping a card opens the user-wise page with the argument that `tapArg`
 * builds from that row and with `presetFilters` switched on.
 */
const OpenPositionReport = observer(function OpenPositionReport({
  kind,
  title,
  onBack,
}: {
  kind: OpenPosKind;
  title: string;
  onBack?: () => void;
}) {
  // The state is built once per mount, so `kind` is fixed from then on. The two undefined
  // arguments hold the places of the second and third parameters so that `kind` lands in the
  // fourth.
  const [s] = useState(
    () =>
      new OpenPositionScreenState(
        filterFrame(storedFilterSources(), kind === 'percentage'),
        undefined,
        undefined,
        kind,
      ),
  );
  // Reading it once means the text, the total and the gain flag come from the same object, and one
  // test covers all three. When it is empty, the "No data found!" line takes its place.
  const footer = s.footer;
  // A caller that passes no `onBack` is taken to have opened the page through `navigation`, so
  // going back pops that stack.
  return (
    <FullPage title={title} onBack={onBack ?? (() => navigation.pop())} testId="open-position">
      <ReportFilters
        frame={s.frame}
        actions={<SearchReset onSearch={() => s.search()} onReset={() => s.reset()} />}
      />
      <label className="tv-rep-search">
        <SearchIcon />
        <input
          type="search"
          placeholder="Search exchange or script"
          aria-label="Search exchange or script"
          value={s.searchText}
          onChange={(e) => s.updateSearchQuery(e.target.value)}
        />
      </label>
      <div className="tv-rep-footer" data-testid="open-position-footer">
        {footer ? (
          <>
            <span>{footer.text}</span>
            <span className={tone(footer.gain)} data-testid="open-position-total">
              {footer.total}
            </span>
          </>
        ) : (
          <span>No data found!</span>
        )}
      </div>
      <div className="tv-rep-cards">
        {s.shown.map((r, i) => {
          // The card carries ready-made texts and colour flags, while the raw row still serves for
          // the key and the tap. Buy figures follow their own flags, `netUp` colours both the open
          // volume and the open average, and the sell figures keep one fixed colour. The index in
          // the key keeps two rows of the same exchange and script apart.
          const c = s.card(r);
          return (
            <button
              type="button"
              key={`${r.ExchangeId}-${r.ScriptId}-${i}`}
              className="tv-rep-card"
              data-testid="open-position-card"
              onClick={() =>
                navigation.pushPage(<UserWisePosition arg={s.tapArg(r)} presetFilters />, 'UserWisePosition')
              }
            >
              <span className="tv-rep-card-head">
                <span className="tv-rep-card-title">{c.title}</span>
                <span className={tone(c.gain)} data-testid="card-pl">
                  {c.netProfitLoss}
                </span>
              </span>
              <span className="tv-rep-grid">
                <span>Buy</span>
                <span>Sell</span>
                <span>Open</span>
                <span className={tone(c.buyUp)}>{c.buyVolume}</span>
                <span className="tv-pos-loss-deep">{c.sellVolume}</span>
                <span className={tone(c.netUp)}>{c.netVolume}</span>
                <span>Buy Avg Rate</span>
                <span>Sell Avg Rate</span>
                <span>Open Avg Rate</span>
                <span className={tone(c.buyPriceUp)}>{c.buyPrice}</span>
                <span className="tv-pos-loss-deep">{c.sellPrice}</span>
                <span className={tone(c.netUp)} data-testid="card-open-avg">
                  {c.openAvg}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </FullPage>
  );
});
