// The user's alerts, which only the database writes (once per crossing of a spending mark). The
// one place they are read: as last synced, and while changes wait to be pushed, the alerts those
// changes would raise, marked pending until the database's own replace them.
import type { BackendClient, Row } from '../backend/types';
import { pendingAlerts } from './offline_figures';
import { offlineFor } from './offline_sync';

export class Notifications {
  constructor(
    private readonly client: BackendClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Each alert's `title` and `description` keys and the category of a category's alert
   * (`pending` when only the device knows it yet); none without a user.
   */
  async list(): Promise<Row[]> {
    const book = await offlineFor(this.client).readable();
    if (!book) return [];
    const stored = book.info.notifications.map((n) => ({
      title: n.title,
      description: n.description,
      category_key: n.category_key ?? null,
    }));
    return [...stored, ...pendingAlerts(book, this.now())];
  }
}
