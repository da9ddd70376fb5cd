// An icon of the ionicons set, drawn by its own element: the entry screens need no more of the kit than this.
import type { CSSProperties } from 'react';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': { icon: string; 'aria-hidden'?: 'true'; style?: CSSProperties };
    }
  }
}

export function Icon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return <ion-icon icon={icon} aria-hidden="true" style={style} />;
}
