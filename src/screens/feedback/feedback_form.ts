import { useRef, useState } from 'react';

// The form's fields: their texts, their checks and the form's operations over them.

export type FieldName = 'name' | 'email' | 'message';
type Validator = (text: string) => string | null;

const isBlank = (text: string) => text.trim() === '';

/** The message with a verse's reference added: on a line of its own after any typed text. */
export function messageWithReference(typed: string, reference: string): string {
  return typed === '' || typed.endsWith('\n') ? typed + reference : `${typed}\n${reference}`;
}

// Blankness is judged on the trimmed text; the "@" and "." test, like the post, takes it as typed.
const validators: Record<FieldName, Validator> = {
  name: (text) => (isBlank(text) ? 'Please enter your name' : null),
  email: (text) => {
    if (isBlank(text)) return 'Please enter your email';
    return text.includes('@') && text.includes('.') ? null : 'Please enter a valid email';
  },
  message: (text) => (isBlank(text) ? 'Please enter your message' : null),
};

/** The text of one field, readable between redraws as well. */
export function useTextController() {
  const [text, setText] = useState('');
  const latest = useRef('');
  return {
    text,
    setText: (value: string) => {
      latest.current = value;
      setText(value);
    },
    /** The text as it stands now, even before the redraw. */
    current: () => latest.current,
    clear: () => {
      latest.current = '';
      setText('');
    },
  };
}

type TextController = ReturnType<typeof useTextController>;

/** The form's two operations over its fields: validate them all, and reset them all. */
export function useFormKey(fields: Record<FieldName, TextController>) {
  const [errors, setErrors] = useState<Partial<Record<FieldName, string>>>({});
  return {
    errors,
    /** Shows every failing field's message at once; true when none fails. */
    validate: () => {
      const found: Partial<Record<FieldName, string>> = {};
      for (const name of Object.keys(fields) as FieldName[]) {
        const message = validators[name](fields[name].current());
        if (message !== null) found[name] = message;
      }
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    reset: () => {
      for (const controller of Object.values(fields)) controller.clear();
      setErrors({});
    },
  };
}
