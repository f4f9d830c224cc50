// Lies invisibly over a "browse" button: a tap opens the choose-media popin and
// hands the picked file to the screen's change handler.
import { Component } from '../../core/ui/Component';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { CHOOSE_MEDIA_QUIT, ChooseMediaPopin, type MediaChange, type MediaType } from './ChooseMediaPopin';
import { Popin } from '../../core/ui/Popin';

export interface MediaPickerArgs {
  type: MediaType;
  /** Passed on; one file per pick all the same. */
  multiple?: unknown;
  onchange: (change: MediaChange) => void;
}

export class MediaPicker extends Component<MediaPickerArgs> {
  type: MediaType = 'image';
  multiple: unknown;
  onchange: MediaPickerArgs['onchange'] = () => undefined;

  private _tap = tap(() => this._chooseMedia());

  override init(args: MediaPickerArgs): void {
    this.type = args.type;
    this.multiple = args.multiple;
    this.onchange = args.onchange;
  }

  _chooseMedia(): void {
    const choice = m(ChooseMediaPopin, { type: this.type, multiple: this.multiple });
    void Popin.ask(choice, CHOOSE_MEDIA_QUIT, { keepOpen: true }).then((reply) => {
      if (!reply.answered) return;
      if (reply.answer) this.onchange(reply.answer);
      reply.close();
    });
  }

  override render(): Children {
    return m('div.w100.h100.content.mediaPicker', { config: this._tap });
  }
}
