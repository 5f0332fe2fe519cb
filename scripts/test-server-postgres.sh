#!/usr/bin/env bash
# The service suite on PostgreSQL: on the server TEST_DATABASE_URL names (`.ci/run` starts one), or else on a
# throwaway cluster of its own in a temporary folder, stopped when the run ends. Arguments go on to Jest.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  dir=$(mktemp -d)
  # As root the cluster runs as "postgres", which must be able to reach its folder.
  chmod 755 "$dir"
  trap 'scripts/postgres-cluster.sh stop "$dir" 2>/dev/null || true; rm -rf "$dir"' EXIT
  trap 'exit 130' INT TERM
  if ! TEST_DATABASE_URL=$(scripts/postgres-cluster.sh start "$dir"); then
    echo "The service tests also run on PostgreSQL: install Debian's postgresql package, or set TEST_DATABASE_URL" \
      "to a server of your own." >&2
    exit 1
  fi
  export TEST_DATABASE_URL
fi

# Paths come first: --selectProjects takes every word after it as a project name.
npx jest "$@" --selectProjects server
