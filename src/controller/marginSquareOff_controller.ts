import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import * as GroupQuanity_repo from '../repository/GroupQuanity_repo';
import { runRequest } from './request_runner';
import { log } from '../utils/log';
import { plainDecimalValue } from '../utils/fieldRules';

/**
 * Empty text, a text that is not a plain decimal as typed (blanks, "1e2" and "0x10" included: the text
 * checked is the text sent), and values outside 1..500 are refused with these messages.
 */
export function validateCashMargin(text: string): string | null {
  if (text === '') return 'Please Enter Cash Margin';
  const n = plainDecimalValue(text);
  if (n === null || n < 1 || n > 500) return 'Cash Margin is between 1 to 500 ';
  return null;
}

/** The margin square-off percentage of a user below the signed-in one. */
export class marginSquareOff_controller {
  readonly loader = Helper.overlayLoader();

  /** Saved: the server took it; unsaved: it answered otherwise; null: no answer (the dialog stays). */
  async updatePreCashMargin(map: { UserId: string; PreCashMargin: string }): Promise<boolean | null> {
    const out = await runRequest({ loader: this.loader, failureToast: ' Data has been not updated successfully,Please try again' }, () => GroupQuanity_repo.sendMarginSquareSetting(map));
    if (!out.ok) return null;
    log('PreCashMargin', String(out.value.result));
    const saved = out.value.result === 1;
    showToast(saved ? ' Data has been updated successfully' : ' Data has been not updated successfully,Please try again');
    return saved;
  }
}
