import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import type { Vnode } from '../../platform/view';

export const PopinRequest = {
  /**
   * Opens a popin and hears its first answer: `onAnswer` gets the answer and the popin's
   * closer, and decides when to close it. A popin closed otherwise (the back key, a
   * navigation) ends the subscription, so no answer comes.
   */
  open<T = unknown>(component: Vnode, answer: string, onAnswer: (data: T | undefined, close: () => void) => void): () => void {
    let close = () => {};
    const remover = EventBus.one(answer, (data?: T) => onAnswer(data, close));
    close = Popin.open(component, [remover]);
    return close;
  },
};
