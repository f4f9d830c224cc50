import { App } from '../../core/app/App';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { ValidateTestimonyPopin } from './ValidateTestimonyPopin';
import { TESTIMONY_EVENT, type TestimonyTab } from './ValidateTestimonyPopinBase';

/** The testimony popin, mountable by the screens of other sections. */
export const ValidateTestimonyPopinEntry = App.register(ValidateTestimonyPopin);

/** Opens the popin over an existing testimony: any answer closes it, a removal calls `onDelete` first. */
export function openTestimonyPopin(user: Testimony, tab: TestimonyTab, onDelete: () => void): void {
  const answers = [`${TESTIMONY_EVENT}.validate`, `${TESTIMONY_EVENT}.reject`, `${TESTIMONY_EVENT}.cancel`, `${TESTIMONY_EVENT}.delete`] as const;
  void Popin.ask(m(ValidateTestimonyPopinEntry, { user, tab }), answers).then((reply) => {
    if (reply.answered && reply.event === `${TESTIMONY_EVENT}.delete`) onDelete();
  });
}
