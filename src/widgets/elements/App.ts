import { useEffect, useState } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

function windowSize(): ScreenSize {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/** Sizes in per cent of the screen. */
export class App {
  readonly context: ScreenSize;
  /** One per cent of the screen height. */
  readonly heightPercent: number;
  /** One per cent of the screen width. */
  readonly widthPercent: number;
  constructor(context: ScreenSize = windowSize()) {
    this.context = context;
    this.heightPercent = context.height / 100;
    this.widthPercent = context.width / 100;
  }
  appWidth(p: number): number {
    return this.widthPercent * p;
  }
  appHeight(p: number): number {
    return this.heightPercent * p;
  }
}

/** An App for the current window, renewed when the window is resized. */
export function useApp(): App {
  const [app, setApp] = useState(() => new App());
  useEffect(() => {
    const onResize = () => setApp(new App());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return app;
}
