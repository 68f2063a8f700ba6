#include <zovimo.h>

void waitSeconds(double seconds);
double randomBetween(double from, double to);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

double randomBetween(double from, double to) {
  if (from > to) {
    double swap = from;
    from = to;
    to = swap;
  }
  return floor(random(16777216L) / 16777216.0 * (to - from + 1) + from);
}

void setup() {
  robotBegin();
  {
    double argument0 = random(256);
    double argument1 = random(256);
    double argument2 = random(256);
    robotLight(argument0, argument1, argument2);
  }
  waitSeconds(0.3);
  robotSegment(1, randomBetween(1.0, 100.0));
  waitSeconds(0.3);
  robotLight(0, 0, 0);
}

void loop() {
}
