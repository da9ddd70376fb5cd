export interface LabeledRadioProps {
  label: string;
  /** The value currently chosen in the group. */
  groupValue: boolean;
  /** The value this button stands for. */
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** A radio button with its label; the whole row is tappable. */
export function LabeledRadio({ label, groupValue, value, onChanged }: LabeledRadioProps) {
  const onRow = () => {
    if (value !== groupValue) onChanged(value);
  };
  return (
    // The row is a label: a tap anywhere on it selects the radio, which only changes when not chosen yet.
    <label
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        cursor: 'pointer',
        color: 'var(--tv-text, #000)',
      }}
    >
      <input
        type="radio"
        checked={value === groupValue}
        onChange={onRow}
        style={{ accentColor: 'var(--tv-text, #000)', margin: 4 }}
      />
      <span>{label}</span>
    </label>
  );
}
