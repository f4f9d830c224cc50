// Stand-in for the media center layer until it is built: it draws nothing, so an item route
// shows the member's media tab under the page's back link.
import { App } from '../core/app/App';
import { Component } from '../core/ui/Component';
import type { MediaKind } from './data/MediaKind';

export interface MediaCenterArgs {
  type: MediaKind | null;
  owner: Record<string, unknown>;
  ownerType: 'user';
  folder: { items: unknown[]; next?: string | null };
  'force-reload': number;
  onloadmore: () => unknown;
}

class MediaCenter extends Component<MediaCenterArgs> {}

export const MediaCenterEntry = App.register(MediaCenter);
