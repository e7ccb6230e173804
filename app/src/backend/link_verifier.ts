// The PKCE verifier supabase-js keeps for a pending mailed link, and whose link it waits for:
// the address signed up or reset, or the account that changed its address.
import type { SessionStorage } from './session_store_types';
import type { Session } from './types';

interface VerifierOwner {
  email?: string;
  id?: string;
}

export class LinkVerifier {
  /** Where supabase-js keeps the verifier, and where its owner is noted beside it. */
  private readonly key: string;
  private readonly ownerKey: string;

  constructor(
    private readonly storage: SessionStorage,
    storageKey: string,
  ) {
    this.key = `${storageKey}-code-verifier`;
    this.ownerKey = `${storageKey}-code-verifier-owner`;
  }

  async noteOwner(owner: VerifierOwner): Promise<void> {
    try {
      await this.storage.setItem(this.ownerKey, JSON.stringify(owner));
    } catch {
      // without an owner the verifier is dropped at the next password sign-in, which is safe
    }
  }

  /**
   * A verifier left from another person's sign-up or change of address must not sign this device
   * in as them later: it goes when someone else signs in.
   */
  async dropForeign(session: Session): Promise<void> {
    try {
      if ((await this.storage.getItem(this.key)) === null) return;
      const raw = await this.storage.getItem(this.ownerKey);
      const owner = (raw ? JSON.parse(raw) : {}) as VerifierOwner;
      const email = session.user.email?.toLowerCase();
      const same = (owner.id && owner.id === session.user.id) || (owner.email && owner.email === email);
      if (same) return;
      await this.storage.removeItem(this.key);
      await this.storage.removeItem(this.ownerKey);
    } catch {
      // a store that cannot be read holds no verifier supabase-js could use either
    }
  }

  /** The link has been exchanged: its owner is no longer waited for. */
  async forgetOwner(): Promise<void> {
    await this.storage.removeItem(this.ownerKey).catch(() => undefined);
  }
}
