#include <zovimo.h>

double v_n = 0;
double v_x = 0;

double f_half(double v_n);
double randomBetween(double from, double to);
void waitSeconds(double seconds);

double f_half(double v_n) {
  if (v_n < 0.0) {
    return 0.0;
  }
  return v_n / (double)(2.0);
}

double randomBetween(double from, double to) {
  if (from > to) {
    double swap = from;
    from = to;
    to = swap;
  }
  return floor(random(16777216L) / 16777216.0 * (to - from + 1) + from);
}

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

void setup() {
  robotBegin();
  v_x = robotRound(3.6);
  robotSegment(1, fmod(17.0, 5.0));
  robotSegment(2, sqrt(16.0));
  robotSegment(3, pow(2.0, 5.0));
  robotSegment(4, randomBetween(7.0, 7.0));
  waitSeconds(0.2);
  while (!(v_x > 8.0)) {
    v_x += 2.0;
    robotSegment(1, v_x);
    waitSeconds(0.1);
  }
  if (v_x == 10.0 && !false) {
    robotLight(255, 255, 255);
  } else {
    robotLight(255, 0, 0);
  }
  robotSegment(2, f_half(v_x));
  robotSegment(3, f_half(-4.0));
  while (v_x < 12.0 || false) {
    v_x += 1.0;
    waitSeconds(0.1);
  }
  robotSegment(4, v_x - -1.0);
}

void loop() {
}
