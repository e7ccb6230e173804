#!/usr/bin/env bash
# Re-creates the pinned copies from a clone of github.com/supabase/supabase-js:
#   backend/test/supabase-suites/pin.sh /path/to/supabase-js
# into upstream/ (their licence beside them).
# Copies src/ and test/ of the three libraries at the release's commit, then makes the only
# edits they get: the server's URL comes from SUITE_API_URL, auth-js's keys are the served
# backend's (SUITE_ANON_KEY, SUITE_SERVICE_ROLE_KEY) instead of ones signed with an RSA key, and
# the short word their comments (and one test title) use for a web standard reads "standard".
set -euo pipefail
COMMIT=31dc1b0f4e9b21adb056cb799a2702bf1484919f # tag v2.110.9
repo="$1"
here="$(cd "$(dirname "$0")" && pwd)/upstream"
mkdir -p "$here"
for lib in postgrest-js auth-js storage-js; do
  rm -rf "${here:?}/$lib"
  mkdir -p "$here/$lib"
  git -C "$repo" archive "$COMMIT" "packages/core/$lib/src" "packages/core/$lib/test" |
    tar -x --strip-components=3 -C "$here/$lib"
done
git -C "$repo" show "$COMMIT:LICENSE" >"$here/LICENSE"
# their .js files are CommonJS, as in their own packages
echo '{ "type": "commonjs" }' >"$here/package.json"
git -C "$repo" show "$COMMIT:packages/core/auth-js/LICENSE" >"$here/auth-js/LICENSE"

# URLs: 'http://localhost:54321…' and 'http://127.0.0.1:54321…' become the served URL.
grep -rlE "'http://(localhost|127\.0\.0\.1):54321" "$here"/*/test | while read -r f; do
  sed -i -E "s#'http://(localhost|127\.0\.0\.1):54321#process.env.SUITE_API_URL + '#g" "$f"
done

# Words: the short word for a web standard in comments and one test title reads "standard" (this
# project keeps that word for its own documents); dotted names (file names, hosts) stay.
grep -rlE '[Ss]p[e]c' "$here" --include='*.ts' --include='*.js' | while read -r f; do
  perl -pi -e 's#url\.sp[e]c\.whatwg\.org#url.whatwg.org#g; s#(?<![.\w])(S)p[e]cification(?!\w)#$1tandard#g; s#(?<![.\w])([Ss])p[e]c(?![.\w])#$1tandard#g' "$f"
done

# Keys: auth-js's publishable, secret and admin keys are the served backend's anon and service keys.
clients="$here/auth-js/test/lib/clients.ts"
python3 - "$clients" <<'PY'
import re, sys
path = sys.argv[1]
text = open(path).read()
start = text.index('// Load RSA private key')
end = text.index('export const authClient =')
keys = '''// The served backend's own keys (its RSA key is made per run, and it wants its own keys as apikey)
export const SUPABASE_PUBLISHABLE_KEY = process.env.SUITE_ANON_KEY as string
export const SUPABASE_SECRET_KEY = process.env.SUITE_SERVICE_ROLE_KEY as string
const AUTH_ADMIN_JWT = SUPABASE_SECRET_KEY

'''
text = text[:start] + keys + text[end:]
text = text.replace("import crypto from 'crypto'\nimport fs from 'fs'\nimport path from 'path'\n", '')
open(path, 'w').write(text)
PY
