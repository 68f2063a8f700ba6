// The shortest digits of a single, found exactly. Compiled once with the core, not with every
// sketch: every command's integer conversion may need them.
#include "zovimoDigits.h"

namespace zovimo {

// A whole number of up to 24 words of 16 bits, least significant first: enough for 2^24 * 5^150.
struct Big {
  uint8_t size;
  uint16_t words[24];
};

static void bigSet(Big &b, uint32_t value) {
  b.size = 0;
  while (value) {
    b.words[b.size++] = value & 0xffff;
    value >>= 16;
  }
}

static void bigMultiply(Big &b, uint16_t factor) {
  uint32_t carry = 0;
  for (uint8_t i = 0; i < b.size; i++) {
    carry += (uint32_t)b.words[i] * factor;
    b.words[i] = carry & 0xffff;
    carry >>= 16;
  }
  if (carry) b.words[b.size++] = carry;
}

// Divides by `divisor` (below 2^15) and gives the remainder.
static uint16_t bigDivide(Big &b, uint16_t divisor) {
  uint32_t rest = 0;
  for (uint8_t i = b.size; i-- > 0;) {
    rest = (rest << 16) | b.words[i];
    b.words[i] = rest / divisor;
    rest %= divisor;
  }
  while (b.size && b.words[b.size - 1] == 0) b.size--;
  return rest;
}

// The leading digits of m * 2^e, enough to round it to 9 digits and to compare it with a decimal
// of 9 digits: most significant first, no leading zeros. `point` says where the decimal point
// stands (after the first `point` digits; negative: that many zeros come first), and `tail`
// whether any digit after the kept ones is not 0.
static const uint8_t KEPT_DIGITS = 11;
struct Decimal {
  char digits[KEPT_DIGITS];
  uint8_t count;
  int point;
  bool tail;
};

static void exactDecimal(uint32_t m, int e, Decimal &d) {
  Big b;
  bigSet(b, m);
  int shift = 0;
  // m * 2^e, or m * 5^-e / 10^-e; by the largest powers that a word holds.
  for (; e >= 15; e -= 15) bigMultiply(b, 32768U);
  if (e > 0) bigMultiply(b, 1U << e);
  for (; e <= -6; e += 6, shift += 6) bigMultiply(b, 15625U);
  for (; e < 0; e++, shift++) bigMultiply(b, 5);
  // The digits come least significant first: keep the last ones in a ring.
  char ring[KEPT_DIGITS];
  int total = 0;
  d.tail = false;
  while (b.size) {
    uint16_t four = bigDivide(b, 10000);
    for (uint8_t k = 0; k < 4 && (b.size || four); k++, four /= 10) {
      uint8_t slot = total % KEPT_DIGITS;
      if (total >= KEPT_DIGITS && ring[slot] != '0') d.tail = true;
      ring[slot] = '0' + four % 10;
      total++;
    }
  }
  d.count = total < KEPT_DIGITS ? total : KEPT_DIGITS;
  for (uint8_t i = 0; i < d.count; i++) d.digits[i] = ring[(total - 1 - i) % KEPT_DIGITS];
  d.point = total - shift;
}

// -1, 0 or 1 as a decimal of `n` digits (and no tail) is below, at or above `d`.
static int8_t compareWith(const char *digits, uint8_t n, int point, const Decimal &d) {
  if (point != d.point) return point > d.point ? 1 : -1;
  for (uint8_t i = 0; i < n || i < d.count; i++) {
    char x = i < n ? digits[i] : '0', y = i < d.count ? d.digits[i] : '0';
    if (x != y) return x > y ? 1 : -1;
  }
  return d.tail ? -1 : 0;
}

uint8_t leadingDigit(float x) {
  union {
    float number;
    uint32_t bits;
  } u;
  u.number = x;
  uint8_t biased = u.bits >> 23;
  uint32_t fraction = u.bits & 0x7fffffUL;
  Decimal exact;
  exactDecimal(biased ? fraction | 0x800000UL : fraction, biased ? biased - 150 : -149, exact);
  return exact.digits[0] - '0';
}

uint8_t shortestDigits(float x, char *out, int &point) {
  union {
    float number;
    uint32_t bits;
  } u;
  u.number = x;
  uint8_t biased = u.bits >> 23;
  uint32_t fraction = u.bits & 0x7fffffUL;
  uint32_t m = biased ? fraction | 0x800000UL : fraction;
  int e = biased ? biased - 150 : -149;
  // x lies between two midpoints; a decimal strictly between them reads back as x, and one
  // on a midpoint does when m is even. Below a power of two the lower gap is half as wide.
  Decimal exact, low, high;
  exactDecimal(m, e, exact);
  if (fraction == 0 && biased > 1) exactDecimal(4 * m - 1, e - 2, low);
  else exactDecimal(2 * m - 1, e - 1, low);
  exactDecimal(2 * m + 1, e - 1, high);
  bool even = (m & 1) == 0;
  for (uint8_t p = 1;; p++) {
    // x to p digits, half up.
    uint8_t n = p < exact.count ? p : exact.count;
    for (uint8_t i = 0; i < n; i++) out[i] = exact.digits[i];
    point = exact.point;
    if (p < exact.count && exact.digits[p] >= '5') {
      int8_t i = n - 1;
      while (i >= 0 && out[i] == '9') out[i--] = '0';
      if (i >= 0) {
        out[i]++;
      } else {
        out[0] = '1';
        point++;
      }
    }
    int8_t above = compareWith(out, n, point, low);
    int8_t below = -compareWith(out, n, point, high);
    bool inside = (above > 0 || (above == 0 && even)) && (below > 0 || (below == 0 && even));
    if (inside || p == 9) {
      while (n > 1 && out[n - 1] == '0') n--;
      return n;
    }
  }
}

// As compareWith, for a decimal that may have more digits than it keeps (`tail`).
static int8_t compareText(const char *digits, uint8_t n, int point, bool tail, const Decimal &d) {
  int8_t c = compareWith(digits, n, point, d);
  return c == 0 && tail && !d.tail ? 1 : c;
}

float nearestSingle(const char *digits, uint8_t n, int point, bool tail, float guess) {
  if (n == 0) return 0;
  union {
    float number;
    uint32_t bits;
  } u;
  u.number = guess;
  if (u.bits == 0) u.bits = 1;
  if (u.bits >= 0x7f800000UL) u.bits = 0x7f7fffffUL;
  for (uint8_t step = 0; step < 16; step++) {
    uint8_t biased = u.bits >> 23;
    uint32_t fraction = u.bits & 0x7fffffUL;
    uint32_t m = biased ? fraction | 0x800000UL : fraction;
    int e = biased ? biased - 150 : -149;
    Decimal low, high;
    if (fraction == 0 && biased > 1) exactDecimal(4 * m - 1, e - 2, low);
    else exactDecimal(2 * m - 1, e - 1, low);
    exactDecimal(2 * m + 1, e - 1, high);
    bool even = (m & 1) == 0;
    int8_t above = compareText(digits, n, point, tail, low);
    int8_t below = compareText(digits, n, point, tail, high);
    if (above < 0 || (above == 0 && !even)) {
      if (--u.bits == 0) return 0;
    } else if (below > 0 || (below == 0 && !even)) {
      if (++u.bits == 0x7f800000UL) return u.number;
    } else {
      return u.number;
    }
  }
  return u.number;
}

} // namespace zovimo
