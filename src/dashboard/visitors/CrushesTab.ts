/*
 * Draws the crushes tab: the inherited logic holds the state, and the view, given this tab,
 * supplies header and body.
 */
import type { Children } from '../../platform/view';
import { CrushesTabBase } from './CrushesTabBase';
import { VisitorsTabView } from './VisitorsTabView';

/** The crushes tab of the dashboard. */
export class CrushesTab extends CrushesTabBase {
  private readonly _view = new VisitorsTabView(this);

  override headComponent(): Children {
    return this._view.head();
  }

  override render(): Children {
    return this._view.render();
  }
}
