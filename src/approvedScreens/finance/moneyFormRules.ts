import { jsonText } from '#/core/jsonText';
import { textLimits } from '#/core/serviceLimits';
import {
  checkNumberField,
  checkTextField,
  type FieldCheck,
  fieldPolicies,
  readFields,
  tooLongMessage,
} from '#/domain/fieldPolicy';
import type { TransactionRecord } from '#/domain/records/recordTypes';
import { transactionNarration } from '#/store/moneyOperations';

/** The accounts a money form offers, by the label the store's account rule reads. */
export const accountLabels = ['Farm Cash', 'State Bank', 'Farm UPI'] as const;
export type AccountLabel = (typeof accountLabels)[number];

export interface MovementView {
  received: boolean;
  title: string;
  detail: string;
  amountText: string;
}

type MovementLike = Partial<Record<keyof TransactionRecord, unknown>>;

/**
 * One ledger movement as the accounts screen lists it: received only when the
 * record says true; the amount cut toward zero to whole rupees.
 */
export function movementView(record: MovementLike, format: (amount: number) => string): MovementView {
  const received = record.isReceived === true;
  const raw = typeof record.amount === 'number' && Number.isFinite(record.amount) ? record.amount : 0;
  const whole = Math.trunc(raw) || 0;
  const detail =
    jsonText(record.subtitle) ??
    `${jsonText(record.account) ?? 'Farm Cash'} · ${jsonText(record.date) ?? ''}`;
  return {
    received,
    title: jsonText(record.title) ?? 'Movement',
    detail,
    amountText: `${received ? '+ ' : '- '}${format(whole)}`,
  };
}

export interface TransactionTexts {
  party: string;
  amount: string;
  reason: string;
}

export const transactionLabels = { amount: 'Amount (₹) *', reason: 'Reason / Purpose' } as const;

/**
 * The reason as the service will keep it: a milk payment keeps it as its
 * remarks; any other movement puts the category and party before it in its
 * narration, so the reason may hold only what is left of a note's length.
 */
function checkReason(reason: string, category: string, received: boolean, party: string): FieldCheck<string> {
  const checked = checkTextField(transactionLabels.reason, reason, { limit: 'note' });
  if (!checked.ok || checked.value === '' || (received && category === 'Milk Collection')) return checked;
  const narration = transactionNarration(category, received, party, checked.value);
  if (narration.length <= textLimits.note) return checked;
  const room = textLimits.note - (narration.length - checked.value.length);
  return { ok: false, message: tooLongMessage(transactionLabels.reason, Math.max(room, 0)) };
}

/** The amount as the save reads it: whole rupees with grouping commas; empty reads 0, which the form's own message refuses. */
export function checkTransactionAmount(text: string): FieldCheck<number> {
  return checkNumberField(transactionLabels.amount, text, fieldPolicies.wholeRupees, { empty: 0 });
}

/**
 * The party and reason as the save reads them, or the first one refused: the
 * party is required (a blank one is not given a stand-in name), and neither
 * may be longer than the service keeps.
 */
export function checkTransactionParty(
  texts: Pick<TransactionTexts, 'party' | 'reason'>,
  partyLabel: string,
  category: string,
  received: boolean,
) {
  const party = checkTextField(partyLabel, texts.party, { limit: 'name', required: true });
  return readFields({
    party,
    reason: party.ok ? checkReason(texts.reason, category, received, party.value) : { ok: true, value: '' },
  });
}
