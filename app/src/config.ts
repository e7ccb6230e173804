// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each is written out
// literally, so every setting is read by its full name below.

export interface Config {
  /** Base address of the backend project, e.g. https://xyz.supabase.co */
  supabaseUrl: string;
  /** The project's public key: a publishable key (sb_publishable_…) or the anon JWT. */
  supabaseAnonKey: string;
  /** The domain an accepted e-mail address ends with, e.g. gmail.com */
  mailDomain: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

interface RawSettings {
  EXPO_PUBLIC_SUPABASE_URL: string | undefined;
  EXPO_PUBLIC_SUPABASE_ANON_KEY: string | undefined;
  EXPO_PUBLIC_MAIL_DOMAIN: string | undefined;
}

function rawSettings(): RawSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    EXPO_PUBLIC_MAIL_DOMAIN: process.env.EXPO_PUBLIC_MAIL_DOMAIN,
  };
}

// The legacy anon key is a JWT; hosted projects now also hand out publishable keys.
const JWT_KEY = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]+$/;
const SECRET_KEY = /^sb_secret_/;

function required(raw: RawSettings, name: keyof RawSettings, what: string): string {
  const value = raw[name]?.trim();
  if (!value) {
    throw new ConfigError(`Missing setting ${name} (${what}). Set it when building the app.`);
  }
  return value;
}

/** Checks the settings and returns them; the message of a ConfigError names the bad setting. */
export function parseConfig(raw: RawSettings): Config {
  const supabaseUrl = required(raw, 'EXPO_PUBLIC_SUPABASE_URL', 'the backend base URL');
  let url: URL;
  try {
    url = new URL(supabaseUrl);
  } catch {
    throw new ConfigError(`EXPO_PUBLIC_SUPABASE_URL is not a URL: "${supabaseUrl}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`EXPO_PUBLIC_SUPABASE_URL must start with http:// or https://: "${supabaseUrl}".`);
  }

  const supabaseAnonKey = required(raw, 'EXPO_PUBLIC_SUPABASE_ANON_KEY', 'the backend public client key');
  if (SECRET_KEY.test(supabaseAnonKey)) {
    throw new ConfigError(
      'EXPO_PUBLIC_SUPABASE_ANON_KEY holds a secret key (sb_secret_…), which must never ship in an app: use the publishable key (sb_publishable_…).',
    );
  }
  if (!JWT_KEY.test(supabaseAnonKey) && !PUBLISHABLE_KEY.test(supabaseAnonKey)) {
    throw new ConfigError(
      'EXPO_PUBLIC_SUPABASE_ANON_KEY is not a JSON Web Token (three base64url parts joined by dots) nor a publishable key (sb_publishable_…).',
    );
  }

  const mailDomain = required(raw, 'EXPO_PUBLIC_MAIL_DOMAIN', 'the accepted mail domain');
  if (mailDomain.includes('@') || /\s/.test(mailDomain)) {
    throw new ConfigError(
      `EXPO_PUBLIC_MAIL_DOMAIN must be a bare domain such as gmail.com: "${mailDomain}".`,
    );
  }

  return { supabaseUrl: supabaseUrl.replace(/\/+$/, ''), supabaseAnonKey, mailDomain };
}

let cached: Config | null = null;

/** The validated settings of this build; throws ConfigError when one is missing or malformed. */
export function loadConfig(): Config {
  cached ??= parseConfig(rawSettings());
  return cached;
}

/** The accepted mail domain of the e-mail checks. */
export function mailDomain(): string {
  return loadConfig().mailDomain;
}
