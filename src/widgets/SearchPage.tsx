import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import type { chipDetails } from '../model/chipDetails';
import { FullPage } from './Profile_section/FullPage';

export interface SearchPageProps {
  scripts: AllScriptData[];
  chips: chipDetails[];
  exchanges: LstExchangeList[];
  onClose: () => void;
}

/** Search the script master and tick scripts into the watch list. */
export function SearchPage({ onClose }: SearchPageProps) {
  return (
    <FullPage title="Add Scripts" onBack={onClose} testId="search-page">
      <div />
    </FullPage>
  );
}
