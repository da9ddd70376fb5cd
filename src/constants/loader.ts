import { makeAutoObservable } from 'mobx';

/** The loader overlay's state; LoaderHost renders it above every screen. */
class LoaderState {
  visible = false;
  constructor() {
    makeAutoObservable(this);
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
}

export const Loader = new LoaderState();
