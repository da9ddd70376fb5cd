// Two drop-downs, one near the top and one near the bottom of the screen, for layout checks.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { CustomDropdown } from '../../src/common/DropDown/custom_dropdown';
import { TextController } from '../../src/common/DropDown/TextController';

/**
 * The line break in the last item matters: the test clicks it as "Option weekly" and expects
 * `onChanged` to deliver just "Option".
 */
const items = ['NSE', 'BSE', 'MCX', 'NFO', 'CDS', 'BFO', 'NCO', 'Option\nweekly'];

function Harness() {
  // The initialiser function runs once, so the re-render after a pick keeps the same controller
  // and its text.
  const [top] = useState(() => new TextController(''));
  // Starts on an entry of `items`; the test then counts 7 options in this list, not 8.
  const [bottom] = useState(() => new TextController('MCX'));
  // Both drop-downs write here, so the output shows the latest pick from either.
  const [last, setLast] = useState('');
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="top">
        <CustomDropdown.search
          controller={top}
          hintText="Select Exchange"
          items={items}
          onChanged={setLast}
          borderRadius={8}
        />
      </div>
      <output data-testid="last">{last}</output>
      <div data-testid="bottom">
        <CustomDropdown
          controller={bottom}
          hintText="Exchange"
          items={items}
          onChanged={setLast}
          borderRadius={8}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
