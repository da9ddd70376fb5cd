import { makeAutoObservable } from 'mobx';
import type { Validator } from './validators';

interface Field {
  value: () => string;
  validator?: Validator;
  onSaved?: (value: string) => void;
}

/**
 * The state of one form: its fields register here while mounted; validate() shows the rule texts,
 * save() hands each field's text to its save callback.
 */
export class FormKey {
  errors: Record<string, string | null> = {};
  private fields = new Map<string, Field>();

  constructor() {
    makeAutoObservable<FormKey, 'fields'>(this, { fields: false });
  }

  /** True while a screen shows this form. */
  get mounted(): boolean {
    return this.fields.size > 0;
  }

  register(name: string, field: Field): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  validate(): boolean {
    let ok = true;
    const next: Record<string, string | null> = {};
    for (const [name, f] of this.fields) {
      const err = f.validator ? f.validator(f.value()) : null;
      next[name] = err;
      if (err !== null) ok = false;
    }
    this.errors = next;
    return ok;
  }

  save(): void {
    for (const f of this.fields.values()) f.onSaved?.(f.value());
  }

  error(name: string): string | null {
    return this.errors[name] ?? null;
  }
}
