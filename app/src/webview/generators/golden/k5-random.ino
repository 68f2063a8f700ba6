#include <zovimo.h>

void waitSeconds(double seconds);
long randomBetween(long from, long to);

void waitSeconds(double seconds) {
  if (seconds > 0) {
    delay((unsigned long)(seconds * 1000));
  }
}

long randomBetween(long from, long to) {
  if (from > to) {
    long swap = from;
    from = to;
    to = swap;
  }
  return random(from, to + 1);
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
  robotSegment(1, randomBetween(1, 100));
  waitSeconds(0.3);
  robotLight(0, 0, 0);
}

void loop() {
}
