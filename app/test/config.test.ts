import { ConfigError, parseConfig } from '../src/config';

const KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJzdXBhYmFzZSIsInJlZiI6InRhbGx5bWludCIsInJvbGUiOiJhbm9uIn0.abc_DEF-123';
const good = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321/',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: KEY,
  EXPO_PUBLIC_MAIL_DOMAIN: 'gmail.com',
};

describe('build settings', () => {
  it('accepts complete settings, without a trailing slash on the URL', () => {
    expect(parseConfig(good)).toEqual({
      supabaseUrl: 'http://127.0.0.1:54321',
      supabaseAnonKey: KEY,
      mailDomain: 'gmail.com',
    });
  });

  it.each(['sb_publishable_AbC123_xyz-9', KEY])('takes the public key %p', (key) => {
    expect(parseConfig({ ...good, EXPO_PUBLIC_SUPABASE_ANON_KEY: key }).supabaseAnonKey).toBe(key);
  });

  it.each([
    ['EXPO_PUBLIC_SUPABASE_URL', undefined, /Missing setting EXPO_PUBLIC_SUPABASE_URL/],
    ['EXPO_PUBLIC_SUPABASE_URL', '  ', /Missing setting EXPO_PUBLIC_SUPABASE_URL/],
    ['EXPO_PUBLIC_SUPABASE_URL', 'localhost:54321', /EXPO_PUBLIC_SUPABASE_URL/],
    ['EXPO_PUBLIC_SUPABASE_URL', 'ftp://example.com', /EXPO_PUBLIC_SUPABASE_URL must start with http/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', undefined, /Missing setting EXPO_PUBLIC_SUPABASE_ANON_KEY/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'not a key', /EXPO_PUBLIC_SUPABASE_ANON_KEY is not a JSON Web Token/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'sb_publishable_', /nor a publishable key/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'sb_publishable_a b', /nor a publishable key/],
    ['EXPO_PUBLIC_SUPABASE_ANON_KEY', 'sb_secret_AbC123', /holds a secret key/],
    ['EXPO_PUBLIC_MAIL_DOMAIN', undefined, /Missing setting EXPO_PUBLIC_MAIL_DOMAIN/],
    ['EXPO_PUBLIC_MAIL_DOMAIN', '@gmail.com', /EXPO_PUBLIC_MAIL_DOMAIN must be a bare domain/],
  ])('refuses %s = %p with a message naming it', (name, value, message) => {
    const settings = { ...good, [name]: value };
    expect(() => parseConfig(settings)).toThrow(ConfigError);
    expect(() => parseConfig(settings)).toThrow(message);
  });
});
