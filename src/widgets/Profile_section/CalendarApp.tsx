/*
 * Shows the trading sessions of one exchange on a month calendar. The exchange names come from the
 * local store, and the picked name is mapped back to an id that each request carries. A search or
 * a change of month asks the controller for sessions. The rows in `con.list` become a
 * `MeetingDataSource`, which both the day tiles and the list under the calendar query by day. The
 * calendar is drawn only after a search with an exchange chosen.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Calendar from 'react-calendar';
import 'react-calendar/dist/Calendar.css';
import './CalendarApp.css';
import { format } from 'date-fns';
import { marketTimingLog_controller } from '../../controller/marketTimingLog_controller';
import { MarketTiming, firstShownDate, monthStartText } from '../../model/MarketTiming';
import { MeetingDataSource, _getDataSource, argbToCss, labelColorOn } from '../../model/Meeting';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { TextController } from '../../common/DropDown/TextController';
import { TorvanesColors } from '../../config/TorvaneColors';
import { textRole } from '../../config/TorvanesTheme';
import { showToast } from '../../common/toast';
import { log } from '../../utils/log';
import type { LstExchangeList } from '../../model/LstExchangeList';
import { FullPage } from './FullPage';
import { objectbox } from '../../database/objectbox';

/**
 * Runs inside a state initialiser, where a throw would break the first render. A store that cannot
 * be read is therefore logged and counted as empty, and the screen opens with no exchanges to
 * pick.
 */
function storedExchanges(): LstExchangeList[] {
  try {
    return objectbox().lstExchangeListData.getAll();
  } catch (e) {
    log('lstExchangeList', String(e));
    return [];
  }
}

export const CHOOSE_EXCHANGE = 'Please select exchange';

/** The trading sessions of one exchange on a month calendar. */
export const CalendarApp = observer(function CalendarApp({ onBack }: { onBack: () => void }) {
  const [con] = useState(() => new marketTimingLog_controller());
  // Read once when the screen opens; exchanges stored later show up only after it is opened again.
  const [exchanges] = useState(() => {
    const rows = storedExchanges();
    log('lstExchangeList', String(rows.length));
    return rows;
  });
  const names = exchanges.map((e) => String(e.exchangeName));
  const [exchangeText] = useState(() => new TextController());
  // Null until a listed exchange is picked; both `search` and `request` stop on null.
  const [exchangeId, setExchangeId] = useState<string | null>(null);
  const [showCalendar, setShowCalendar] = useState(false);
  const [month, setMonth] = useState(() => new Date());
  const [selected, setSelected] = useState<Date | null>(null);

  // Rebuilt only when `con.list` is a different array. Rows pushed into the same array would not
  // change the dependency, so the tiles would keep the earlier source.
  const source = useMemo(() => new MeetingDataSource(_getDataSource(con.list)), [con.list]);

  // Returns nothing to its caller: the sessions reach the screen through `con.list`.
  const request = (start: Date) => {
    // The calendar stays open if the exchange is cleared after a search, so changing the month can
    // get here without an id; the month then moves and nothing is asked for.
    if (exchangeId === null) return;
    const startTime = monthStartText(start);
    log('firstDayCurrentMonth', startTime);
    void con.marketTimin_cntrl(new MarketTiming({ exchangeID: exchangeId, startTime }));
  };

  const search = () => {
    if (exchangeId === null) {
      showToast(CHOOSE_EXCHANGE);
      return;
    }
    // A search returns to the current month even if the calendar had been moved elsewhere: on the
    // 17th, the month is set to the 1st at local midnight.
    const now = new Date();
    setShowCalendar(true);
    setMonth(new Date(now.getFullYear(), now.getMonth(), 1));
    request(firstShownDate(now));
  };

  // Worked out on each render, so the list for the selected day follows a newly loaded source.
  const dayMeetings = selected ? source.onDay(selected) : [];
  return (
    <FullPage title="Market Timings" onBack={onBack} testId="market-timings">
      <div style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomDropdown
            controller={exchangeText}
            hintText="Exchange"
            items={names}
            excludeSelected={false}
            maxLines={1}
            borderRadius={6}
            onChanged={(name) => {
              // The dropdown gives back text, so the stored name goes through the same `String` as
              // in `names`. If two exchanges share a name, the first one is taken.
              const row = exchanges.find((x) => String(x.exchangeName) === name);
              // Only the id changes here; new sessions are requested at the next search or change
              // of month.
              setExchangeId(row ? String(row.exchangeID) : null);
            }}
          />
        </div>
        <button type="button" data-testid="timings-search" onClick={search} className="tv-button-large" style={{ height: 40, padding: '0 16px', background: 'var(--tv-accent)', color: TorvanesColors.white, border: 'none', borderRadius: 6 }}>
          Search
        </button>
      </div>
      {showCalendar ? (
        <div data-testid="timings-calendar" className="tv-calendar">
          <Calendar
            calendarType="gregory"
            view="month"
            minDetail="month"
            activeStartDate={month}
            onActiveStartDateChange={({ activeStartDate }) => {
              if (!activeStartDate) return;
              // The shown month is controlled by `activeStartDate`, so without this the calendar
              // would stay on the old month.
              setMonth(activeStartDate);
              log('hiiii', '42');
              request(firstShownDate(activeStartDate));
            }}
            onClickDay={(d) => setSelected(d)}
            tileContent={({ date, view }) => {
              if (view !== 'month') return null;
              // Called for each day tile; null leaves the tile with just its day number.
              const ms = source.onDay(date);
              if (ms.length === 0) return null;
              return (
                <div data-testid="timings-event" className="tv-calendar-events">
                  {ms.map((m, i) => (
                    <span key={i} title={m.eventName} className={textRole('labelSmall')} style={{ background: argbToCss(m.background), color: labelColorOn(m.background) }}>
                      {m.eventName}
                    </span>
                  ))}
                </div>
              );
            }}
          />
          {selected ? (
            <ul data-testid="timings-day" className={textRole('bodyLarge')} style={{ listStyle: 'none', padding: 0 }}>
              {dayMeetings.map((m, i) => (
                <li key={i} style={{ borderLeft: `4px solid ${argbToCss(m.background)}`, padding: '4px 8px', margin: '4px 0' }}>
                  {m.eventName} {format(m.from, 'HH:mm')} - {format(m.to, 'HH:mm')}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
    </FullPage>
  );
});
