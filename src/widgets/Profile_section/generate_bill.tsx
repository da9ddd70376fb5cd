/*
 * Lets the viewer pick a period, a bill type and, unless signed in as a client, a client, then
 * opens the bill as a PDF page. ReportFrame holds the period, dates and selected user, while the
 * bill type and server name are local state. View checks the input, asks the controller whether a
 * bill exists, builds the address from the answer and pushes a web page.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { showToast } from '../../common/toast';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { TorvanesConfig } from '../../config/TorvanesConfig';
import { ReportFrame, signedIn, storedLists } from '../../controller/report_frame';
import { billUrl, generateBillController, logLaunch, serverKey, type BillType } from '../../controller/generatebill_controller';
import { getPlatform } from '../../platform';
import { reportError } from '../../utils/crashZone';
import { useTextField } from '../elements/useTextField';
import { WebPageView } from '../web_view';
import { FullPage } from './FullPage';
import { ActionButtons, DateButtons, PeriodPicker, UserSelector } from './report_parts';

/** A client's bill for a period, opened as a PDF that can be saved and shared. */
export const generatebill = observer(function GenerateBill({ onClose = () => navigation.pop() }: { onClose?: () => void }) {
  const me = signedIn();
  // A client gets an empty list because the bill is then for the client's own account; others
  // choose among stored users of type 'C'.
  const [frame] = useState(() => new ReportFrame({ period: 'This Week', users: me.isClient ? [] : storedLists().users.filter((u) => u.UserType === 'C') }));
  const [c] = useState(() => new generateBillController());
  const [type, setType] = useState<BillType>('Default');
  // Stays empty until the preference has been read, and also when none is stored.
  const [serverName, setServerName] = useState('');
  const typeField = useTextField(() => type);
  useEffect(() => {
    void getPlatform()
      .preferences.get('SERVER_NAME')
      .then((v) => setServerName(v ?? ''), reportError);
  }, []);
  // The checks run from cheap to costly, so no request is made before period, dates and user are
  // settled. Each early return leaves the page as it was.
  const view = async () => {
    if (frame.periodText === '') return showToast('Please select week of period');
    if (!frame.datesOk()) return;
    // A client's id and name come from the session, since no selector is drawn for them; otherwise
    // both come from the frame's selection.
    const userId = me.isClient ? me.userId : frame.selectedUserId;
    const userName = me.isClient ? me.userName : frame.selectedUserName;
    if (userId === '') return showToast('Please select user');
    const m = await c.generateBillAPI(null, userId);
    // An empty UserId in the reply is how a missing bill is recognised.
    if (m.UserId === '') return showToast('No bill for this period');
    const base = type === 'Default' ? TorvanesConfig.generateBill_URL : TorvanesConfig.generateADV_Bill_URL;
    // The key is awaited while the argument object is built, so the address is complete before it
    // is logged and opened.
    const url = billUrl(base, { userId, toDate: frame.toDate, fromDate: frame.fromDate, userName, displayName: m.DisplayName, sk: await serverKey(serverName), type });
    logLaunch(url);
    navigation.pushPage(<WebPageView title="Generate Bill Report" token="" pdfUrl={url} name={userName} chart={false} />, 'bill');
  };
  // The dropdown hands back plain text; whatever is not 'Advance' becomes 'Default', which keeps
  // the state within BillType.
  return (
    <FullPage title="Generate Bill" onBack={onClose} testId="generate-bill">
      <div className="tv-settings">
        <PeriodPicker frame={frame} />
        <DateButtons frame={frame} />
        {me.isClient ? null : <UserSelector frame={frame} hint="Select User" />}
        <div data-testid="bill-type">
          <CustomDropdown controller={typeField} hintText="Default" items={['Default', 'Advance']} maxLines={1} borderRadius="var(--tv-field-radius)" onChanged={(t) => setType(t === 'Advance' ? 'Advance' : 'Default')} />
        </div>
        <ActionButtons main="View" onMain={() => void view().catch(reportError)} />
      </div>
    </FullPage>
  );
});
