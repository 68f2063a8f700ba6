#include <zovimo.h>

double v_n = 0;
double v_x = 0;

double f_half(double v_n);
long randomBetween(long from, long to);
void waitSeconds(double seconds);

double f_half(double v_n) {
  if (v_n < 0) {
    return 0;
  }
  return v_n / (double)(2);
}

long randomBetween(long from, long to) {
  if (from > to) {
    long swap = from;
    from = to;
    to = swap;
  }
  return random(from, to + 1);
}

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  v_x = round(3.6);
  robotSegment(1, fmod(17, 5));
  robotSegment(2, sqrt(16));
  robotSegment(3, pow(2, 5));
  robotSegment(4, randomBetween(7, 7));
  waitSeconds(0.2);
  while (!(v_x > 8)) {
    v_x += 2;
    robotSegment(1, v_x);
    waitSeconds(0.1);
  }
  if (v_x == 10 && !false) {
    robotLight(255, 255, 255);
  } else {
    robotLight(255, 0, 0);
  }
  robotSegment(2, f_half(v_x));
  robotSegment(3, f_half(-4));
  while (v_x < 12 || false) {
    v_x += 1;
    waitSeconds(0.1);
  }
  robotSegment(4, v_x - -1);
}

void loop() {
}
