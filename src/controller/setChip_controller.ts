import { makeAutoObservable } from 'mobx';
import { chipDetails } from '../model/chipDetails';
import { showToast } from '../common/toast';
import { objectbox } from '../database/objectbox';

/** A quantity the order ticket can use: a whole number of at least 1. */
export function validChip(text: string | null): boolean {
  return text !== null && /^\d{1,6}$/.test(text) && Number(text) >= 1;
}

/** The eight quick quantities of the order ticket, edited in memory and written on "Update". */
export class setChip_controller {
  chips: chipDetails[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Copies of the stored chips, so leaving without "Update" changes nothing. */
  open(): void {
    this.chips = objectbox()
      .listChipModeldata.getAll()
      .map((c) => Object.assign(new chipDetails(c.chipNum, c.chipValue), { id: c.id }));
  }

  /** A typed quantity its field's rule has taken. */
  setChip(index: number, text: string): void {
    const c = this.chips[index];
    if (c) c.chipValue = text;
  }

  /** True when written (the screen closes); an invalid chip stores nothing. */
  update(): boolean {
    if (!this.chips.every((c) => validChip(c.chipValue))) {
      showToast('Please enter valid Quantity');
      return false;
    }
    objectbox().updateChipdetail(this.chips);
    showToast('Data Updated Successfully');
    return true;
  }

  reset(): void {
    const box = objectbox();
    box.listChipModeldata.removeAll();
    box.addChipDetail();
    this.open();
    showToast('Data Reset Successfully');
  }
}
