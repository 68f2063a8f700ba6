/**
 * A sketch is compiled as one unit with the parts of the core it calls once or with constant
 * arguments, and with the robot's library when it includes that, under -fwhole-program. The
 * compiler then inlines and drops code across all of them, as link-time optimisation would,
 * without re-optimising the whole core at every link. The rest of the core comes prebuilt from
 * the archive.
 */
export const UNIT_CORE_FILES: readonly string[] = ['wiring_pulse.c', 'WMath.cpp', 'main.cpp'];

/**
 * The robot library's source that a sketch's unit includes; its other sources (code no sketch
 * needs to see inlined) are prebuilt into the archive with the core.
 */
export const BOARD_UNIT_FILE = 'zovimo.cpp';

/** The header that starts every sketch's unit; it is kept beside the core archive. */
export const UNIT_HEADER = 'unit.h';

export const UNIT_HEADER_TEXT = `#include <Arduino.h>

// Under -fwhole-program everything but main stays inside the unit; these are what a sketch may
// define for the archive's code to call.
extern "C" void yield(void) __attribute__((externally_visible));
void serialEvent(void) __attribute__((externally_visible));

extern "C" {
${includesOf('.c')}
}
${includesOf('.cpp')}
`;

function includesOf(extension: string): string {
  return UNIT_CORE_FILES.filter((name) => name.endsWith(extension))
    .map((name) => `#include <${name}>`)
    .join('\n');
}
