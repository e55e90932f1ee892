#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium and a CJK font. On Debian as
# root the missing packages are installed; elsewhere it stops with a message.
set -euo pipefail

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable file." >&2
    exit 1
  fi
  command -v chromium || command -v chromium-browser || true
}

has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [[ -n "$(fc-list :lang=zh family 2>/dev/null | head -n1)" ]]
}

missing=()
[[ -n "$(find_chromium)" ]] || missing+=(chromium)
has_cjk_font || missing+=(fonts-wqy-zenhei)

if [[ ${#missing[@]} -eq 0 ]]; then
  exit 0
fi

if [[ -f /etc/debian_version && "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${missing[*]} with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  if ! apt-get install -y --no-install-recommends "${missing[@]}"; then
    apt-get update
    apt-get install -y --no-install-recommends "${missing[@]}"
  fi
  [[ -n "$(find_chromium)" ]] || { echo "chromium is still not on PATH after installing it." >&2; exit 1; }
  exit 0
fi

cat >&2 <<MSG
The browser tests need Chromium and a CJK font; missing: ${missing[*]}.
Install them (Debian: apt-get install chromium fonts-wqy-zenhei), or set
CHROMIUM_PATH to the Chromium or Chrome executable to use.
MSG
exit 1
