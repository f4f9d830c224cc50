import { TabComponent } from '../../core/ui/TabComponent';
import type { TrustedHtml } from '../../platform/TrustedHtml';
import { RemoteTemplates } from '../../model/dashboard/RemoteTemplates';

/** A closed page keeps its fragment this long, so that opening it again at once shows it, ms. */
export const CLEAR_AFTER_MS = 1_000;

/**
 * Pages drawn from fragments of the service's mobile site: the fragment of a namespace fetched
 * at each opening, shown as it came, cleared a moment after the page closes.
 */
export class RemoteTemplateTabBase extends TabComponent {
  namespace = this.prop('');
  /** Message key of the header's title; no header without one. */
  title = this.prop<string | null>(null);
  loading = this.prop(false);
  content = this.prop<TrustedHtml | null>(null);
  /** Counts the fetches: an answer of an older one is dropped, and each fragment gets an element of its own. */
  loads = 0;
  private _clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.setStatic(true);
  }

  loadTemplate(name: string): Promise<void> {
    const ticket = ++this.loads;
    this.loading(true);
    this.content(null);
    return RemoteTemplates.load(this.namespace(), name).then((markup) => {
      if (ticket !== this.loads) return;
      this.content(markup);
      this.loading(false);
    });
  }

  /** Called by subclasses when the page opens: a clearing still to come is called off. */
  keepContent(): void {
    clearTimeout(this._clearTimer);
    this._clearTimer = undefined;
  }

  /** Called by subclasses when the page closes. */
  clearLater(): void {
    this.keepContent();
    this._clearTimer = setTimeout(() => {
      this._clearTimer = undefined;
      if (this.isTabActive()) return;
      this.content(null);
      this.title(null);
    }, CLEAR_AFTER_MS);
  }

  override destroy(): void {
    this.keepContent();
  }
}
