/*
 * Joins the visits logic to the shared drawing: the tab hands itself to one view, and both drawing
 * methods pass through to it.
 */
import type { Children } from '../../platform/view';
import { VisitsTabBase } from './VisitsTabBase';
import { VisitorsTabView } from './VisitorsTabView';

/** The visits tab of the dashboard. */
export class VisitsTab extends VisitsTabBase {
  private readonly _view = new VisitorsTabView(this);

  override headComponent(): Children {
    return this._view.head();
  }

  override render(): Children {
    return this._view.render();
  }
}
