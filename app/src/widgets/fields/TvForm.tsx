/*
 * A form here is a set of mounted fields that can be asked to validate together. The handle made
 * by useTvForm goes to TvForm, which passes it down through context, where fields register and get
 * back the function that removes them. Submitting doesn't validate by itself: the handle's owner
 * calls validate, which also passes when no field is registered.
 */
import { createContext, useContext, useMemo, useState } from 'react';
import type { FormEvent, ReactNode } from 'react';

export interface FieldEntry {
  validate(): boolean;
}

export interface TvFormHandle {
  validate(): boolean;
  register(entry: FieldEntry): () => void;
}

interface FormContextValue {
  form: TvFormHandle;
  shouldValidateOnInteraction: boolean;
}

const FormContext = createContext<FormContextValue | null>(null);

function createFormHandle(): TvFormHandle {
  const entries = new Set<FieldEntry>();
  return {
    validate() {
      let isValid = true;
      // The entry is asked before `&&`, so a field after a failed one still shows its error: true,
      // false, true gives false with all three asked.
      for (const entry of entries) isValid = entry.validate() && isValid;
      return isValid;
    },
    register(entry) {
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
  };
}

export function useTvForm(): TvFormHandle {
  const [form] = useState(createFormHandle);
  return form;
}

export function useFormContext(): FormContextValue | null {
  return useContext(FormContext);
}

export function TvForm({
  form,
  shouldValidateOnInteraction = false,
  onSubmit,
  children,
  className,
}: {
  form: TvFormHandle;
  shouldValidateOnInteraction?: boolean;
  onSubmit?: () => void;
  children: ReactNode;
  className?: string;
}) {
  // One context value per form and mode: a new object on every keystroke would make each field
  // register again.
  const context = useMemo(() => ({ form, shouldValidateOnInteraction }), [form, shouldValidateOnInteraction]);
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={context}>
      <form noValidate className={className} onSubmit={handleSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
