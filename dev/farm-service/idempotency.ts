// Repeated creates answered once: a POST with an "Idempotency-Key" header is
// remembered per user, method, path and key, so a retry after a lost answer
// gets the first answer instead of a second record.
import { createHash } from 'node:crypto';
import { badRequest, ServiceError } from './errors';
import { sessionOf } from './router';
import type { ServiceState } from './state';

const KEY_LIFETIME_MS = 24 * 3600 * 1000;
const MAX_KEPT = 10_000;
const MAX_KEY_LENGTH = 200;

interface Kept {
  fingerprint: string;
  expiresAt: number;
  /** None while the first request is still being answered. */
  answer: { status: number; payload: unknown } | null;
}

export interface Ticket {
  id: string;
}

export type Begun =
  | { kind: 'first'; ticket: Ticket }
  | { kind: 'replay'; status: number; payload: unknown }
  | { kind: 'refused'; error: ServiceError };

export class IdempotencyStore {
  private readonly kept = new Map<string, Kept>();

  clear(): void {
    this.kept.clear();
  }

  /** None when the request carries no key, is no POST, or has no signed-in user to key it on. */
  begin(
    state: ServiceState,
    method: string,
    path: string,
    headers: Record<string, string>,
    body: Buffer,
  ): Begun | null {
    const key = headers['idempotency-key']?.trim();
    if (method !== 'POST' || !key) return null;
    if (key.length > MAX_KEY_LENGTH) {
      return {
        kind: 'refused',
        error: badRequest(`Idempotency-Key must be at most ${MAX_KEY_LENGTH} characters`),
      };
    }
    const session = sessionOf(state, headers);
    if (!session || session.accessExpiresAt <= state.nowMs()) return null;
    const now = state.nowMs();
    this.dropExpired(now);
    const id = JSON.stringify([session.userId, method, path, key]);
    // The farm header is part of what was asked: the same key for another farm is another request.
    const fingerprint = createHash('sha256')
      .update(headers['x-farm-id'] ?? '')
      .update('\n')
      .update(body)
      .digest('base64');
    const found = this.kept.get(id);
    if (found) {
      if (found.fingerprint !== fingerprint) {
        const error = new ServiceError(
          422,
          'This Idempotency-Key was already used for a different request',
          'IDEMPOTENCY_KEY_REUSED',
        );
        return { kind: 'refused', error };
      }
      if (!found.answer) {
        const error = new ServiceError(
          409,
          'The same request is still being processed',
          'IDEMPOTENCY_KEY_IN_PROGRESS',
        );
        return { kind: 'refused', error };
      }
      return { kind: 'replay', ...found.answer };
    }
    this.kept.set(id, { fingerprint, expiresAt: now + KEY_LIFETIME_MS, answer: null });
    while (this.kept.size > MAX_KEPT) {
      const oldest = this.kept.keys().next().value;
      if (oldest === undefined) break;
      this.kept.delete(oldest);
    }
    return { kind: 'first', ticket: { id } };
  }

  /** Keeps a successful answer for the key's repeats. */
  keep(state: ServiceState, ticket: Ticket, status: number, payload: unknown): void {
    const found = this.kept.get(ticket.id);
    if (!found) return;
    found.answer = { status, payload: structuredClone(payload) };
    found.expiresAt = state.nowMs() + KEY_LIFETIME_MS;
  }

  /** A failed (or injected) answer is not kept: the retry runs for real. */
  forget(ticket: Ticket): void {
    const found = this.kept.get(ticket.id);
    if (found && !found.answer) this.kept.delete(ticket.id);
  }

  private dropExpired(now: number): void {
    for (const [id, kept] of this.kept) {
      if (kept.expiresAt > now) continue;
      this.kept.delete(id);
    }
  }
}
