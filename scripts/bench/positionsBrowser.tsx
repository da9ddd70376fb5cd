// Bundled into a page by positions.ts: the Position tab over 1,000 own positions with the app's styles, its
// own price poll answered by the bench.
import { createRoot } from 'react-dom/client';
import { NetPositionScreen } from '../../src/widgets/NetPosition';
import { GetxNetPositionController } from '../../src/controller/GetxNetPositionController';
import type { NetPositionDeps } from '../../src/controller/NetPosition_controller';
import type { NetPositionTradeMOdel } from '../../src/model/NetPositionModel';
import { UserbalanceModel } from '../../src/model/UserbalanceModel';
import { currentPositionData, currentUserBalanceData, positionFinalData } from '../../src/services/socketservies';
import { Content } from '../../src/common/Content';
import { priceKeysOf } from '../../src/controller/positionViews';
import { setLogging } from '../../src/utils/log';
import { painted } from './appStyles';
import { bareRows, idleFrames } from './floors';
import { fixture, tickPrices } from './positionsFixture';

setLogging(false);

const { rows, prices } = fixture(1000);
let release: ((p: NetPositionTradeMOdel[]) => void) | null = null;
let armed = false;
// Only the bench's own reads answer; the screen's own timer ticks wait for ever.
const poll = new GetxNetPositionController(
  { isOnline: () => true, send: () => (armed ? ((armed = false), new Promise<NetPositionTradeMOdel[]>((r) => (release = r))) : new Promise<NetPositionTradeMOdel[]>(() => {})) },
  () => Content.instance.positionKeys,
);
const deps: NetPositionDeps = { poll: () => poll, userId: () => '4', userType: () => 'C', socketConnected: () => true, socketEmitDataALL: () => {}, loginConnect: () => {}, chips: () => [] };

positionFinalData.value = rows;
currentPositionData.value = [...rows];
Content.instance.positionKeys.push(...priceKeysOf(rows));
currentUserBalanceData.value = [UserbalanceModel.fromJson({ PL: 1200.5, BK: -40, MRGU: 15000, CRD: 5000, BAL: 0, Cre_Ref: 0 })];

const host = document.createElement('div');
host.style.height = '900px';
document.body.appendChild(host);
createRoot(host).render(<NetPositionScreen deps={deps} />);

(globalThis as unknown as { positionsProbe: unknown }).positionsProbe = {
  /**
   * `runs` poll replies that move every price (after 10 unmarked ones), each marked `tick:<n>` as it arrives
   * and followed by a painted frame; `from` numbers the first.
   */
  async ticks(runs: number, from: number): Promise<void> {
    await painted();
    for (let i = 0; i < runs + 10; i++) {
      const list = tickPrices(prices, from + i);
      armed = true;
      const t = poll.poll.tick();
      await Promise.resolve();
      if (i >= 10) performance.mark(`tick:${i - 10}`);
      release!(list);
      await t;
      await painted();
    }
  },
  idle: (runs: number) => idleFrames(runs, 'idle'),
  /** The browser's floor for the tick: as many bare rows as the tab draws, with as many texts changing. */
  bare: (rows: number, runs: number) => bareRows({ rows, height: '58px', texts: 3, changing: 2, runs, prefix: 'bare' }),
  drawn(): number {
    return document.querySelectorAll('[data-testid="position-row"]').length;
  },
  /** The first row's prices line, to check the ticks reached the screen. */
  firstPrices(): string {
    return document.querySelector('[data-testid="row-prices"]')?.textContent ?? '';
  },
};
