// The library's own: the shortest decimal digits of a single.
#ifndef ZOVIMO_DIGITS_H
#define ZOVIMO_DIGITS_H

#include <stdint.h>

namespace zovimo {

// The shortest digits ('0' to '9', at most 9, no trailing zeros) of a positive single x that read
// back as x, rounded half up from its exact value as toPrecision rounds; gives their count, and
// in `point` where the decimal point stands (after the first `point` digits; negative: that many
// zeros come first).
uint8_t shortestDigits(float x, char *out, int &point);

} // namespace zovimo

#endif
