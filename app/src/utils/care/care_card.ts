import { action, makeObservable, observable } from 'mobx';

import { mentionsSelfHarm } from './crisis_phrases';

// The care card: before a chat message or a report that speaks of ending one's life or harming
// oneself goes out, the member is offered the help page and the support line, with "Send anyway".
// Nothing is blocked and nobody else learns of it. <CareCardHost /> renders the state.

class CareCardState {
  /** The card is on screen. */
  isOpen = false;
  private pending: ((send: boolean) => void) | undefined;

  constructor() {
    makeObservable<CareCardState, 'settle'>(this, {
      isOpen: observable,
      ask: action,
      answer: action,
      settle: action,
    });
  }

  /** Opens the card; resolves true for "Send anyway", false for every other way out. */
  ask(): Promise<boolean> {
    this.settle(false);
    this.isOpen = true;
    return new Promise((resolve) => {
      this.pending = resolve;
    });
  }

  /** The member's choice; the first answer counts, later ones do nothing. */
  answer(send: boolean): void {
    this.settle(send);
  }

  private settle(send: boolean): void {
    const resolve = this.pending;
    this.pending = undefined;
    this.isOpen = false;
    resolve?.(send);
  }
}

export const CareCard = new CareCardState();

export interface CareChoice {
  /** The text may go out. */
  send: boolean;
  /** It goes out because the member chose "Send anyway" on the card (the request says so). */
  afterCareCard: boolean;
}

/**
 * Whether `text` may go out now: at once when it holds none of the crisis phrases, otherwise once
 * the member has chosen "Send anyway" on the care card.
 */
export async function careChoice(text: string): Promise<CareChoice> {
  if (!mentionsSelfHarm(text)) return { send: true, afterCareCard: false };
  const send = await CareCard.ask();
  return { send, afterCareCard: send };
}
