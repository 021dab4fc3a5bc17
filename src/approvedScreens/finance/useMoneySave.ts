import { useCallback, useRef, useState } from 'react';
import { useActionKey } from '#/approvedScreens/components/useActionKey';
import type { WriteOptions } from '#/store/writeOptions';

export type SaveOutcome = { saved: true } | { saved: false; error: unknown };

export interface MoneySave {
  /** True from the first tap until the write and its reload are over. */
  saving: boolean;
  /**
   * Runs the write once: a tap while one runs returns null at once. The write
   * gets the action's key, the same for a retry of the same content.
   */
  run(content: unknown, write: (options: WriteOptions) => Promise<unknown>): Promise<SaveOutcome | null>;
}

/** The busy guard and idempotency key of one money form; `shown` says whether the form is still on screen. */
export function useMoneySave(shown: () => boolean): MoneySave {
  const [saving, setSaving] = useState(false);
  // The state reaches the button only after a render; a second tap in the same frame stops here.
  const busy = useRef(false);
  const actionKey = useActionKey();

  const run = useCallback(
    async (
      content: unknown,
      write: (options: WriteOptions) => Promise<unknown>,
    ): Promise<SaveOutcome | null> => {
      if (busy.current) return null;
      busy.current = true;
      setSaving(true);
      let outcome: SaveOutcome;
      try {
        await write({ actionKey: actionKey.forContent(content) });
        actionKey.succeeded();
        outcome = { saved: true };
      } catch (error) {
        outcome = { saved: false, error };
      }
      busy.current = false;
      if (shown()) setSaving(false);
      return outcome;
    },
    [actionKey, shown],
  );

  return { saving, run };
}
