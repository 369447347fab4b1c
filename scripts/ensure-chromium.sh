#!/usr/bin/env bash
# Browser tests need Debian's Chromium and a CJK font (Chinese renders as boxes without it); the API
# client's certificate test makes a throw-away certificate with openssl; the camera test makes the fake
# camera's video with ffmpeg.
# As root the packages are installed; otherwise we say exactly what to install. We never download a browser.
set -euo pipefail
need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! fc-list 2>/dev/null | grep -qi "wqy"; then
  if ! dpkg -s fonts-wqy-microhei >/dev/null 2>&1; then need+=(fonts-wqy-microhei); fi
fi
if ! command -v openssl >/dev/null 2>&1; then need+=(openssl); fi
if ! command -v ffmpeg >/dev/null 2>&1; then need+=(ffmpeg); fi
if [ ${#need[@]} -eq 0 ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing ${need[*]} from Debian's packages..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" fontconfig >/dev/null
  exit 0
fi
echo "The browser tests need: ${need[*]}"
echo "Install them with:  sudo apt-get install -y ${need[*]}"
echo "(or set CHROMIUM_PATH to a Chromium binary)"
exit 1
