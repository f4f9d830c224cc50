// One ticket order and its retries. The key, the source and the basket are fixed when the
// order is made; every retry resends exactly them, so the back end can recognise the order
// and charge it once. A new order (and key) is made only after a definite answer.
import { newPaymentKey } from '../../model/account/paymentKey';
import type { ErrorList } from '../../core/data/Api';

/** Retries after a lost connection before the button comes back; the order is kept for the next tap. */
export const RETRY_LIMIT = 6;
export const NO_CONNECTION = 'NO-CONNECTION';

/** The key of a new order. */
export const newOrderKey = newPaymentKey;

/** Wait before the retry that follows `attempt` earlier retries: 3 s, 6 s, 12 s, then 24 s. */
export function retryDelay(attempt: number): number {
  return Math.min(2 ** attempt, 8) * 3000;
}

export interface PendingOrder<A> {
  key: string;
  send(key: string): Promise<A>;
}

export interface OrderOutcome<A> {
  success(answer: A): void;
  /** A definite refusal (its first id), a refusal already shown (null), or the retries given up. */
  failure(id: string | null): void;
}

function firstId(errors: unknown): string | null {
  if (!Array.isArray(errors)) return null;
  return (errors as ErrorList)[0]?.id ?? NO_CONNECTION;
}

export class TicketOrder<A> {
  pending: PendingOrder<A> | null = null;
  attempt = 0;
  busy = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _outcome: OrderOutcome<A>,
    private readonly _limit = RETRY_LIMIT,
  ) {}

  /**
   * Sends the order under way again, or a new one made by `make` (which may reject after
   * showing its own message, e.g. a refused card). False while an order is being sent.
   */
  submit(make: (key: string) => Promise<PendingOrder<A>> | null): boolean {
    if (this.busy) return false;
    if (this.pending) {
      this.busy = true;
      this.attempt = 0;
      this._send();
      return true;
    }
    const making = make(newOrderKey());
    if (!making) return false;
    this.busy = true;
    this.attempt = 0;
    making.then(
      (order) => {
        this.pending = order;
        this._send();
      },
      () => {
        this.busy = false;
        this._outcome.failure(null);
      },
    );
    return true;
  }

  private _send(): void {
    const order = this.pending;
    if (!order) return;
    order.send(order.key).then(
      (answer) => {
        this.pending = null;
        this.busy = false;
        this._outcome.success(answer);
      },
      (errors: unknown) => {
        const id = firstId(errors);
        if (id === NO_CONNECTION) {
          if (this.attempt < this._limit) {
            this._timer = setTimeout(() => {
              this._timer = null;
              this.attempt += 1;
              this._send();
            }, retryDelay(this.attempt));
            return;
          }
          // Still no answer: keep the order and its key, so the next tap resends it.
          this.busy = false;
          this._outcome.failure(NO_CONNECTION);
          return;
        }
        this.pending = null;
        this.busy = false;
        this._outcome.failure(id);
      },
    );
  }

  stop(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
