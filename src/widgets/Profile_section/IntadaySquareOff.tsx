/*
 * Shows one switch per exchange for the viewed user and sends the switches when Update is pressed.
 * The rows live in the controller: the load starts on mount, a toggle goes to `switchExchange`,
 * and the list is drawn from `c.model.detail`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { IntradaySquareOffcontroller } from '../../controller/IntradaySquareOff_controller';
import type { RouteArgument } from '../../model/RouteArgument';
import { navigation } from '../../common/navigation';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import './settings.css';

/** Whether the viewed user's intraday positions are squared off, per exchange. */
export const Intradaysqoff = observer(function Intradaysqoff({ arg, onClose = () => navigation.pop() }: { arg: RouteArgument; onClose?: () => void }) {
  // Kept for the life of the page, so toggles not yet sent survive a render.
  const [c] = useState(() => new IntradaySquareOffcontroller(arg.userId_ul));
  useEffect(() => {
    void c.getIntradaySquareOffAPI().catch(reportError);
  }, [c]);
  // Each checkbox is controlled by its row, so it moves only once the row's value has changed.
  // Update closes the page on a truthy result; a falsy one leaves it open, and a rejection goes to
  // `reportError`.
  return (
    <FullPage title="Intraday Squareoff" onBack={onClose} testId="intraday-squareoff">
      <div className="tv-settings">
        <ul className="tv-settings-list">
          {c.model.detail.map((row) => (
            <li key={row.ExchangeID}>
              <label className="tv-switch-row">
                <span>{row.ExchangeName}</span>
                <input type="checkbox" role="switch" className="tv-switch" aria-label={row.ExchangeName} checked={row.IsIntradaySquareOff} onChange={(e) => c.switchExchange(row, e.target.checked)} />
              </label>
            </li>
          ))}
        </ul>
        <button type="button" className="tv-settings-btn" onClick={() => void c.updateIntradaySquareOffAPI().then((done) => done && onClose()).catch(reportError)}>
          Update
        </button>
      </div>
    </FullPage>
  );
});
