// The user's alerts, which only the database writes (once per crossing of a spending mark). The
// one place they are read.
import type { BackendClient, Row } from '../backend/types';
import { currentUserId } from './session';

export class Notifications {
  constructor(private readonly client: BackendClient) {}

  /** Each alert's `title` and `description` keys, and the category of a category's alert; none without a user. */
  async list(): Promise<Row[]> {
    const userId = currentUserId(this.client);
    if (!userId) return [];
    return await this.client
      .select('notifications', 'title, description, category_key')
      .eq('user_id', userId);
  }
}
