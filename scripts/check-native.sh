#!/usr/bin/env bash
# Each platform variant of the app (what index.ts reaches with that platform's file suffixes)
# must typecheck and bundle, so a native-only import or a drifting .web/.native sibling
# fails here rather than on a phone.
set -euo pipefail
cd "$(dirname "$0")/.."

npx tsc -p tsconfig.check.web.json --noEmit
npx tsc -p tsconfig.check.native.json --noEmit

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "bundling for $platform"
  EXPO_OFFLINE=1 EXPO_NO_TYPESCRIPT_SETUP=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" >/dev/null
done
echo "native bundles OK"
