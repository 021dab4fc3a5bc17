import { useCallback, useMemo, useState } from 'react';
import type { FieldRefused } from '#/domain/fieldPolicy';

export interface FormRefusal<K extends string> {
  /** The message shown at this field, none while the field is not refused. */
  messageOf(field: K): string | undefined;
  /** Shows a save's refusal at its field, in place of any earlier one. */
  show(refused: FieldRefused<K>): void;
  /** The field was changed: its message goes (another field's stays). */
  clear(field: K): void;
  /** A field's change handler: the new text is set and the field's message goes. */
  edited(field: K, set: (text: string) => void): (text: string) => void;
}

/**
 * The refusal a form's last save showed at one of its fields: a message that
 * names the field, under it, until the field is changed or the next save.
 */
export function useFormRefusal<K extends string>(): FormRefusal<K> {
  const [refused, setRefused] = useState<FieldRefused<K> | null>(null);
  const clear = useCallback(
    (field: K) => setRefused((current) => (current?.field === field ? null : current)),
    [],
  );
  return useMemo(
    () => ({
      messageOf: (field: K) => (refused?.field === field ? refused.message : undefined),
      show: setRefused,
      clear,
      edited: (field: K, set: (text: string) => void) => (text: string) => {
        clear(field);
        set(text);
      },
    }),
    [refused, clear],
  );
}
