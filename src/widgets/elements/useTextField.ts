import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { TextController } from '../../common/DropDown/TextController';

/** A drop-down's text holder that follows an observable text of a controller. */
export function useTextField(text: () => string): TextController {
  const [tc] = useState(() => new TextController(text()));
  useEffect(
    () =>
      reaction(text, (t) => {
        if (tc.text !== t) tc.text = t;
      }),
    // the getter reads the controller made with the screen: one reaction for the screen's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tc],
  );
  return tc;
}
