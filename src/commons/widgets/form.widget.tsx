import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { FieldValidator } from './validators';

interface RegisteredField {
  /** Runs the field's rule on its current value, shows the outcome, and answers whether it passed. */
  validate(): boolean;
  /** Takes away a shown error. */
  reset(): void;
}

/**
 * The handle a screen keeps on its form. Fields validate only when the screen asks, on submit:
 * typing never validates, and a shown error stays until the next `validate`.
 */
export class FormKey {
  private readonly fields = new Set<RegisteredField>();

  /** Runs every field's rule (all of them, so each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  /** For fields: joins the form; returns the call that leaves it. */
  register(field: RegisteredField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

/** A form key created with the screen and kept for its life. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | undefined>(undefined);

export interface FormWidgetProps {
  readonly formKey: FormKey;
  readonly children: ReactNode;
}

/** Groups fields under `formKey`. The browser's own validation stays off; the rules are the app's. */
export function FormWidget({ formKey, children }: FormWidgetProps) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A field's part in its form: the error text to show. `value` is read when the form validates, so
 * the rule always sees what the field holds at that moment.
 */
export function useFormField(validator: FieldValidator | undefined, value: () => string | null | undefined) {
  const form = useContext(FormContext);
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef({ validator, value });
  useEffect(() => {
    latest.current = { validator, value };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value()) ?? null;
        setErrorText(message);
        return message === null;
      },
      reset: () => setErrorText(null),
    });
  }, [form]);

  return errorText;
}
