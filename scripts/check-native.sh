#!/usr/bin/env bash
# Each platform variant of the app must bundle, so a native-only import fails here rather
# than on a phone. Each variant's typecheck (what index.ts reaches with that platform's
# file suffixes) is part of `npm run typecheck`.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "bundling for $platform"
  EXPO_OFFLINE=1 EXPO_NO_TYPESCRIPT_SETUP=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" >/dev/null
done
echo "native bundles OK"
