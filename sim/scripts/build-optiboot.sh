#!/usr/bin/env bash
# Builds the emulated controller's boot loader from the source that Debian's arduino-core-avr
# ships. The prebuilt hex there is too large for the 512-byte boot section, so it is rebuilt with
# flags that fit it. Builds only when the hex is missing. Without the toolchain it fails, or with
# MISSING_PACKAGES_OK=1 only says so: the demo's download robot then reports it cannot start.
set -euo pipefail
out_dir="$(cd "$(dirname "$0")/.." && pwd)/build"
hex="$out_dir/optiboot_atmega328.hex"
[ -f "$hex" ] && exit 0

src=/usr/share/arduino/hardware/arduino/avr/bootloaders/optiboot
if [ ! -f "$src/optiboot.c" ] || ! command -v avr-gcc >/dev/null; then
  echo "Boot loader not built: install gcc-avr, avr-libc and arduino-core-avr" >&2
  [ "${MISSING_PACKAGES_OK:-}" = 1 ] && exit 0
  exit 1
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
cp "$src"/Makefile "$src"/*.c "$src"/*.h "$work"/
make -s -C "$work" atmega328 \
  OPTIMIZE="-Os -fno-inline-small-functions -fno-split-wide-types -mrelax -fno-caller-saves -fno-tree-scev-cprop -fno-move-loop-invariants -fno-tree-loop-optimize -fno-inline" \
  >"$work/build.log" 2>&1 || { cat "$work/build.log" >&2; exit 1; }

# The boot section is the last 512 bytes of flash: 0x7E00 to 0x7FFF.
low=$((0x8000)) high=0 total=0
while read -r idx _name size vma _rest; do
  [[ $idx =~ ^[0-9]+$ ]] || continue
  size=$((16#$size)) vma=$((16#$vma))
  total=$((total + size))
  ((vma < low)) && low=$vma
  ((vma + size > high)) && high=$((vma + size))
done < <(avr-objdump -h "$work/optiboot_atmega328.hex")
if ((total == 0 || total > 512 || low < 0x7E00 || high > 0x8000)); then
  printf 'Boot loader does not fit the boot section: %d bytes at 0x%04X-0x%04X\n' "$total" "$low" "$high" >&2
  exit 1
fi
printf 'Boot loader: %d bytes at 0x%04X-0x%04X\n' "$total" "$low" "$((high - 1))"

mkdir -p "$out_dir"
cp "$work/optiboot_atmega328.hex" "$hex.tmp" && mv "$hex.tmp" "$hex"
