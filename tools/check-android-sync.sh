#!/usr/bin/env bash
# The Android project must stay in step with the plugins: a sync (offline) may change no tracked file.
set -euo pipefail
cd "$(dirname "$0")/.."
npx cap sync android
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  changed=$(git status --porcelain -- android)
  if [ -n "$changed" ]; then
    echo "The Android project is out of step with the web build and its plugins after 'cap sync':" >&2
    echo "$changed" >&2
    exit 1
  fi
fi
echo "Android project in step with the web build."
