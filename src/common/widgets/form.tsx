import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from '../screens/page_state';

/** Gives the error text of a value, or null when the value is valid. */
export type Validator = (value: string) => string | null;

/** When the fields of a form show their errors. */
export type AutovalidateMode = 'disabled' | 'always';

interface FieldHandle {
  /** Validates and shows the result; true when valid. */
  validate(): boolean;
}

/**
 * A form's key: the page's state class holds it and calls `validate()` on
 * submit, which shows every field's error and tells whether all are valid.
 */
export class FormController extends ChangeNotifier {
  private readonly _fields = new Set<FieldHandle>();

  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) valid = field.validate() && valid;
    return valid;
  }

  /** Used by the fields of a `Form`. */
  register(field: FieldHandle): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }
}

const FormContext = createContext<{ controller: FormController; mode: AutovalidateMode } | null>(null);

/** Groups fields under one `FormController`; with mode "always" every field shows its error as it changes. */
export function Form({
  controller,
  autovalidateMode = 'disabled',
  children,
}: {
  controller: FormController;
  autovalidateMode?: AutovalidateMode;
  children: ReactNode;
}) {
  const value = useMemo(() => ({ controller, mode: autovalidateMode }), [controller, autovalidateMode]);
  return <FormContext.Provider value={value}>{children}</FormContext.Provider>;
}

/**
 * A field's error text: its validator's answer on every render when it
 * validates live (its own `autovalidate`, or the form's mode "always"), else
 * the answer at the form's last `validate()`.
 */
export function useFieldError(
  validator: Validator | undefined,
  value: string,
  autovalidate = false,
): string | null {
  const form = useContext(FormContext);
  const [shown, setShown] = useState<string | null>(null);
  const latest = useRef({ validator, value });
  useEffect(() => {
    latest.current = { validator, value };
  });
  useEffect(() => {
    if (!form) return;
    return form.controller.register({
      validate: () => {
        const error = latest.current.validator?.(latest.current.value) ?? null;
        setShown(error);
        return error === null;
      },
    });
  }, [form]);
  const live = autovalidate || form?.mode === 'always';
  return live ? (validator?.(value) ?? null) : shown;
}
