import { App } from '../../core/app/App';
import { LivePlayer } from './LivePlayer';

/** The live player; the logged-in shell draws it at all times and it shows once "live-player.open" is heard. */
export const LivePlayerEntry = App.register(LivePlayer);
