#include <zovimo.h>

double n = 0;
double x = 0;

double half(double n);
long randomBetween(long from, long to);
void waitSeconds(double seconds);

double half(double n) {
  if (n < 0) {
    return 0;
  }
  return n / (double)(2);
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
  x = round(3.6);
  robotSegment(1, fmod(17, 5));
  robotSegment(2, sqrt(16));
  robotSegment(3, pow(2, 5));
  robotSegment(4, randomBetween(7, 7));
  waitSeconds(0.2);
  while (!(x > 8)) {
    x += 2;
    robotSegment(1, x);
    waitSeconds(0.1);
  }
  if (x == 10 && !false) {
    robotLight(255, 255, 255);
  } else {
    robotLight(255, 0, 0);
  }
  robotSegment(2, half(x));
  robotSegment(3, half(-4));
  while (x < 12 || false) {
    x += 1;
    waitSeconds(0.1);
  }
  robotSegment(4, x - -1);
}

void loop() {
}
