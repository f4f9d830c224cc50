import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { m } from '../../platform/view';
import type { Testimony } from '../../model/profiles/TestimonyRecords';
import { ValidateTestimonyPopin } from './ValidateTestimonyPopin';
import { TESTIMONY_EVENT, type TestimonyTab } from './ValidateTestimonyPopinBase';

/** The testimony popin, mountable by the screens of other sections. */
export const ValidateTestimonyPopinEntry = App.register(ValidateTestimonyPopin);

/** Opens the popin over an existing testimony: any answer closes it, a removal calls `onDelete` first. */
export function openTestimonyPopin(user: Testimony, tab: TestimonyTab, onDelete: () => void): void {
  let close: () => void = () => undefined;
  const closing = () => close();
  const removers = [
    EventBus.on(`${TESTIMONY_EVENT}.validate`, closing),
    EventBus.on(`${TESTIMONY_EVENT}.reject`, closing),
    EventBus.on(`${TESTIMONY_EVENT}.cancel`, closing),
    EventBus.on(`${TESTIMONY_EVENT}.delete`, () => {
      onDelete();
      close();
    }),
  ];
  close = Popin.open(m(ValidateTestimonyPopinEntry, { user, tab }), removers);
}
