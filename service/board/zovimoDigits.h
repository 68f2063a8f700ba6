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

// The single nearest a positive decimal (ties to even): its digits as shortestDigits gives them,
// `n` of them kept, `tail` whether any digit after those is not 0; `guess` is a single near it.
float nearestSingle(const char *digits, uint8_t n, int point, bool tail, float guess);

// The first digit of a positive single's exact value: the phone's text of the same number (as a
// double, all its digits) starts with it.
uint8_t leadingDigit(float x);

} // namespace zovimo

#endif
