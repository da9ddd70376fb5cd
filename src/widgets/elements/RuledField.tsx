// The one way an entry field with refused characters or a length limit takes a change: through its rule,
// whole or not at all (see utils/fieldRules). The screen shows the reason where the field has a line for it.
import { useEffect, useId, useState, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { editField, type FieldRule } from '../../utils/fieldRules';

export interface RuledText {
  onChange(e: ChangeEvent<HTMLInputElement>): void;
  /** Why the last change was refused; null once a change is taken or the text changes otherwise. */
  why: string | null;
  /** The id of the reason's line, for the field's aria-describedby. */
  whyId: string;
}

export function useRuledText(rule: FieldRule, value: string, onText: (text: string) => void): RuledText {
  const [why, setWhy] = useState<string | null>(null);
  const whyId = useId();
  useEffect(() => setWhy(null), [value]);
  return {
    onChange: (e) => {
      const edit = editField(rule, value, e.target.value);
      setWhy(edit.why);
      if (edit.accepted) onText(edit.text);
    },
    why,
    whyId,
  };
}

/** The line under a field that says why a change was refused. */
export function FieldWhy({ field }: { field: RuledText }) {
  return field.why ? (
    <span id={field.whyId} className="tv-field-why" role="alert">
      {field.why}
    </span>
  ) : null;
}

/** The input props of a ruled field: its change handler and, while a reason shows, its description. */
export function ruledProps(field: RuledText): { onChange: RuledText['onChange']; 'aria-describedby'?: string } {
  return field.why ? { onChange: field.onChange, 'aria-describedby': field.whyId } : { onChange: field.onChange };
}

export type RuledInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> & {
  rule: FieldRule;
  value: string;
  onText: (text: string) => void;
};

/** A ruled field with its reason's line right under it. */
export function RuledInput({ rule, value, onText, ...input }: RuledInputProps) {
  const field = useRuledText(rule, value, onText);
  return (
    <>
      <input {...input} value={value} {...ruledProps(field)} />
      <FieldWhy field={field} />
    </>
  );
}
