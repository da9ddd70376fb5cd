/*
 * Loads one script's details when the page opens and lists them as label and value rows. The
 * controller holds the loaded model, and the rows are derived from it on each draw.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { RouteArgument } from '../model/RouteArgument';
import { MarketController } from '../controller/market_controller';
import { infoRows } from '../controller/market_info';
import { navigation } from '../common/navigation';
import { FullPage } from './Profile_section/FullPage';
import './market.css';

/** A script's trading details (read-only); only the argument's script id is used. */
export const MarketInfoPage = observer(function MarketInfoPage({ arg }: { arg?: RouteArgument }) {
  const [controller] = useState(() => new MarketController());
  useEffect(() => {
    // A missing argument or id is sent as an empty string. The effect compares `arg` by reference,
    // so a new object with the same id loads again.
    void controller.getInfoNew(String(arg?.scriptId ?? ''));
  }, [controller, arg]);
  // Also runs before the load has finished, so infoRows has to cope with a null model.
  const rows = infoRows(controller.infoModel);
  return (
    <FullPage title="Detail" onBack={() => navigation.pop()} testId="market-info">
      <div className="tv-info" data-testid="info-body" data-loaded={controller.infoModel !== null}>
        {rows.map(([label, value], i) => (
          <div key={label} className={i > 0 && i % 2 === 1 ? 'tv-info-row tv-info-stripe' : 'tv-info-row'} data-testid="info-row">
            <span>{label}</span>
            <span>{value}</span>
          </div>
        ))}
      </div>
    </FullPage>
  );
});
