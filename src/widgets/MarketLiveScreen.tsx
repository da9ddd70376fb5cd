import { useState } from 'react';
import { registerPollHolders } from '../controller/GetxMarketController';
import { listenForOtherLogin } from '../controller/LiveMarketListState';
import { NewLiveMarketListC } from './newLiveMarket';

/** The Quotes tab. Created once per dashboard; it stays mounted while another tab shows. */
export function MarketLiveScreenC() {
  useState(() => {
    listenForOtherLogin();
    registerPollHolders();
    return true;
  });
  return <NewLiveMarketListC />;
}
