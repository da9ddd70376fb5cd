/*
 * Lets one user's quantity groups be ticked per exchange and sent off with Update. Opening the
 * page asks the controller for the exchanges, a pick in the dropdown goes to `chooseExchange`, and
 * the tick boxes read from and write to the controller, so the component holds no copy of the
 * choice. View opens the limits of a single group on top of this page. Update closes the page only
 * when `updateQuantity` resolves to a truthy value; otherwise the page and its ticks stay.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GroupQuantity_controller } from '../../controller/groupQuantity_controller';
import type { RouteArgument } from '../../model/RouteArgument';
import { navigation } from '../../common/navigation';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { useTextField } from '../elements/useTextField';
import { FullPage } from './FullPage';
import { groupQtyDetails as GroupQtyDetails } from './groupQtyDetails';
import './settings.css';

/** Which quantity groups apply to the viewed user on one exchange. */
export const group_quantity_setting = observer(function GroupQuantitySetting({ arg, onClose = () => navigation.pop() }: { arg: RouteArgument; onClose?: () => void }) {
  // User id and type are taken from the first `arg`; a later change of `arg` on a mounted page
  // does not reach the controller.
  const [c] = useState(() => new GroupQuantity_controller(arg.userId_ul, arg.userType_ul));
  const exchange = useTextField(() => c.exchangeField);
  useEffect(() => {
    // The names arrive after the first draw. The dropdown's key is the names joined by line
    // breaks, so going from no names to two changes the key and React mounts a new dropdown with
    // the new items.
    void c.getExchangeByUser().catch(reportError);
  }, [c]);
  return (
    <FullPage title="Group Quantity Setting" onBack={onClose} testId="group-quantity-setting">
      <div className="tv-settings">
        <CustomDropdown key={c.exchangeNames.join('\n')} controller={exchange} hintText="Select Exchange" items={c.exchangeNames} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => void c.chooseExchange(t).catch(reportError)} />
        {c.groups.length ? (
          <ul className="tv-settings-list" aria-label="Groups">
            {c.groups.map((g) => (
              <li key={asText(g.GroupId)}>
                <label>
                  <input type="checkbox" checked={c.isChosen(g)} onChange={() => c.tick(g)} /> {asText(g.GroupName)}
                </label>
                <button
                  type="button"
                  className="tv-settings-btn"
                  data-variant="outline"
                  aria-label={`View ${asText(g.GroupName)}`}
                  onClick={() => navigation.pushPage(<GroupQtyDetails groupId={asText(g.GroupId)} />, 'groupQtyDetails')}
                >
                  View
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <button type="button" className="tv-settings-btn" onClick={() => void c.updateQuantity().then((done) => done && onClose()).catch(reportError)}>
          Update
        </button>
      </div>
    </FullPage>
  );
});
